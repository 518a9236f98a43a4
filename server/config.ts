import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MAIL_LIMITS, type MailLimits } from './auth/proof.ts';

/** Folder of this server's source; seed assets are found relative to it. */
export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Origins whose pages may call the server from a browser. */
  appOrigins?: string[];
  /** E-mail addresses (any case) that act as administrators. */
  adminEmails?: string[];
  /** Folder holding the app's built-in fonts ("eng", "urdu"), read when seeding. */
  appFontsDir?: string;
  /** Largest accepted upload in bytes. */
  maxUploadBytes?: number;
  /** Latest app version announced by "settings/" (digits, points allowed). */
  latestAppVersion?: string;
  /** Write one line per request to stdout. */
  log?: boolean;
  /** Seconds an id token stays valid. */
  tokenTtlSeconds?: number;
  /** Keep the last API calls in memory and answer them at GET /calls (test runs only). */
  recordCalls?: boolean;
  /** Access keys of the stock-photo stand-ins, also handed to the app by "settings/". */
  stockKeys?: Partial<StockKeys>;
  /** Production: sign-in proves addresses even without administrators. */
  production?: boolean;
  /** Folder where sign-in codes are written as mail files; without it they go to the log. */
  mailOutbox?: string;
  /** Uploads one user may make per minute. */
  uploadsPerMinute?: number;
  /** Bytes of uploads one user may keep in the store. */
  userStoreBytes?: number;
  /** Age after which an upload that no design or contest entry uses is removed. */
  unusedUploadMs?: number;
  /** How long the order of a gallery list is reused (0: worked out for every call). */
  listOrderMs?: number;
  /** Largest gallery whose lists are worked out from an index in memory (0: always by the database). */
  listIndexDesigns?: number;
  /** postgres://... : records in PostgreSQL (many machines); otherwise SQLite in the data folder. */
  databaseUrl?: string;
  /** The store's files in an S3 bucket (many machines); otherwise in the data folder. */
  s3?: S3Options;
  /** Token signing secret (hex, 32 bytes or more) shared by every server; otherwise kept by the server. */
  tokenSecret?: string;
  /** Sign-in code mails within ten minutes, per client and in all. */
  signInMails?: Partial<MailLimits>;
  /** Bytes of upload bodies held in memory at once, for the whole server. */
  uploadMemoryBytes?: number;
}

export interface S3Options {
  endpoint: string;
  bucket: string;
  region?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Address the app downloads the bucket's files from (a CDN or the bucket itself), ending in "/". */
  publicBase?: string;
}

export interface StockKeys {
  pixabay: string;
  pexel: string;
  unsplash: string;
}

/**
 * Keys a development run uses, so the stock-photo search works out of the box;
 * a deployment sets its own (STOCK_PIXABAY_KEY, STOCK_PEXELS_KEY, STOCK_UNSPLASH_KEY).
 */
export const DEV_STOCK_KEYS: StockKeys = { pixabay: 'dev-pixabay-key', pexel: 'dev-pexels-key', unsplash: 'dev-unsplash-key' };

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appOrigins: string[];
  adminEmails: Set<string>;
  appFontsDir: string;
  maxUploadBytes: number;
  latestAppVersion: string;
  log: boolean;
  tokenTtlSeconds: number;
  recordCalls: boolean;
  stockKeys: StockKeys;
  /** Whether sign-in must prove the address with a one-time code. */
  signInProof: boolean;
  mailOutbox: string | null;
  uploadsPerMinute: number;
  userStoreBytes: number;
  unusedUploadMs: number;
  listOrderMs: number;
  listIndexDesigns: number;
  signInMails: MailLimits;
  uploadMemoryBytes: number;
  /** Name every design belongs to unless a request names another app. */
  appName: string;
  databaseUrl: string | null;
  s3: (Required<Omit<S3Options, 'publicBase' | 'accessKeyId' | 'secretAccessKey'>> & S3Options) | null;
  tokenSecret: string | null;
}

export const DEFAULT_PORT = 4310;
/** Bytes a multipart form may carry beside its file (fields, part heads). */
export const FORM_OVERHEAD = 4 * 1024 * 1024;
export const DEFAULT_ORIGIN = 'http://127.0.0.1:4300';

/** "a, b,,c" → ["a", "b", "c"]. */
export function splitList(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
}

/** The page origin and its twin with "localhost" and "127.0.0.1" swapped. */
export function withLoopbackTwins(origins: string[]): string[] {
  const out = new Set<string>();
  for (const o of origins) {
    const clean = o.replace(/\/+$/, '');
    out.add(clean);
    if (clean.includes('://127.0.0.1')) out.add(clean.replace('://127.0.0.1', '://localhost'));
    else if (clean.includes('://localhost')) out.add(clean.replace('://localhost', '://127.0.0.1'));
  }
  return [...out];
}

/** Why a production server refuses to start without administrators. */
export const PRODUCTION_NEEDS_ADMINS = 'NODE_ENV=production needs ADMIN_EMAILS: without administrators anyone could sign in as any address without a code';

/**
 * The one line a development server (no administrators, so no sign-in codes) starts with,
 * or null when sign-in proves addresses.
 */
export function developmentNotice(config: ServerConfig): string | null {
  return config.signInProof
    ? null
    : 'DEVELOPMENT MODE (no ADMIN_EMAILS): anyone can sign in as any address without a code, read that account\'s private space and vote as it; set ADMIN_EMAILS before serving real users';
}

export function resolveConfig(opts: ServerOptions = {}): ServerConfig {
  const adminEmails = new Set((opts.adminEmails ?? []).map((e) => e.trim().toLowerCase()).filter(Boolean));
  if (opts.production && adminEmails.size === 0) throw new Error(PRODUCTION_NEEDS_ADMINS);
  const config: ServerConfig = {
    port: opts.port ?? DEFAULT_PORT,
    host: opts.host ?? '127.0.0.1',
    dataDir: path.resolve(opts.dataDir ?? path.join(os.homedir(), '.velmora-data')),
    appOrigins: withLoopbackTwins(opts.appOrigins?.length ? opts.appOrigins : [DEFAULT_ORIGIN]),
    // Nobody is an administrator unless the configuration names them, and once someone is,
    // sign-in proves each address, so typing an administrator's address is not enough.
    adminEmails,
    appFontsDir: opts.appFontsDir ?? path.resolve(SERVER_DIR, '../src/assets/fonts'),
    maxUploadBytes: opts.maxUploadBytes ?? 15 * 1024 * 1024,
    latestAppVersion: opts.latestAppVersion ?? '404400',
    log: opts.log ?? false,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 3600,
    recordCalls: opts.recordCalls ?? false,
    stockKeys: { ...DEV_STOCK_KEYS, ...Object.fromEntries(Object.entries(opts.stockKeys ?? {}).filter(([, v]) => typeof v === 'string' && v)) },
    signInProof: adminEmails.size > 0 || !!opts.production,
    mailOutbox: opts.mailOutbox ? path.resolve(opts.mailOutbox) : null,
    uploadsPerMinute: opts.uploadsPerMinute ?? 60,
    userStoreBytes: opts.userStoreBytes ?? 500 * 1024 * 1024,
    unusedUploadMs: opts.unusedUploadMs ?? 24 * 3_600_000,
    listOrderMs: opts.listOrderMs ?? 60_000,
    listIndexDesigns: opts.listIndexDesigns ?? 200_000,
    // Never less than one largest upload, so every allowed upload can be taken in turn.
    uploadMemoryBytes: Math.max(opts.uploadMemoryBytes ?? 64 * 1024 * 1024, (opts.maxUploadBytes ?? 15 * 1024 * 1024) + FORM_OVERHEAD),
    signInMails: { ...DEFAULT_MAIL_LIMITS, ...Object.fromEntries(Object.entries(opts.signInMails ?? {}).filter(([, v]) => typeof v === 'number' && v > 0)) },
    appName: 'Velmora',
    databaseUrl: opts.databaseUrl || null,
    s3: opts.s3?.endpoint && opts.s3.bucket ? { ...opts.s3, region: opts.s3.region || 'us-east-1' } : null,
    tokenSecret: checkedSecret(opts.tokenSecret),
  };
  // Servers over a shared database otherwise keep the signing secret in it, where every
  // reader of the database and of its backups could make tokens: a deployment gives its own.
  if (config.databaseUrl && !config.tokenSecret && opts.production) {
    throw new Error('TOKEN_SECRET must be set in production when DATABASE_URL is: the token signing secret is not kept in the database there');
  }
  return config;
}

function checkedSecret(hex: string | undefined): string | null {
  if (!hex) return null;
  if (!/^([0-9a-fA-F]{2}){32,}$/.test(hex.trim())) throw new Error('TOKEN_SECRET must be hex digits of 32 bytes or more');
  return hex.trim().toLowerCase();
}

function positive(text: string | undefined): number | undefined {
  const n = text ? Number(text) : NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Options from the process environment (SERVER_PORT, HOST, DATA_DIR, APP_ORIGIN, ADMIN_EMAILS, ...). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = env.SERVER_PORT ? Number(env.SERVER_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SERVER_PORT is not a port number: ${env.SERVER_PORT}`);
  const maxUpload = env.MAX_UPLOAD_BYTES ? Number(env.MAX_UPLOAD_BYTES) : undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || undefined,
    appOrigins: splitList(env.APP_ORIGIN),
    adminEmails: splitList(env.ADMIN_EMAILS),
    appFontsDir: env.APP_FONTS_DIR || undefined,
    maxUploadBytes: maxUpload && maxUpload > 0 ? maxUpload : undefined,
    latestAppVersion: env.LATEST_APP_VERSION || undefined,
    log: true,
    recordCalls: env.RECORD_CALLS === '1',
    stockKeys: { pixabay: env.STOCK_PIXABAY_KEY, pexel: env.STOCK_PEXELS_KEY, unsplash: env.STOCK_UNSPLASH_KEY } as Partial<StockKeys>,
    production: env.NODE_ENV === 'production',
    mailOutbox: env.MAIL_OUTBOX || undefined,
    uploadsPerMinute: positive(env.UPLOADS_PER_MINUTE),
    userStoreBytes: positive(env.USER_STORE_BYTES),
    uploadMemoryBytes: positive(env.UPLOAD_MEMORY_BYTES),
    listOrderMs: env.LIST_ORDER_CACHE_MS !== undefined && Number(env.LIST_ORDER_CACHE_MS) >= 0 ? Number(env.LIST_ORDER_CACHE_MS) : undefined,
    databaseUrl: env.DATABASE_URL || undefined,
    s3:
      env.S3_ENDPOINT && env.S3_BUCKET
        ? {
            endpoint: env.S3_ENDPOINT,
            bucket: env.S3_BUCKET,
            region: env.S3_REGION || env.AWS_REGION || undefined,
            accessKeyId: env.AWS_ACCESS_KEY_ID || undefined,
            secretAccessKey: env.AWS_SECRET_ACCESS_KEY || undefined,
            publicBase: env.S3_PUBLIC_BASE || undefined,
          }
        : undefined,
    tokenSecret: env.TOKEN_SECRET || undefined,
  };
}
