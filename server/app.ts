import path from 'node:path';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import type { TokenService } from './auth/tokens.ts';
import type { Identity } from './auth/identity.ts';
import type { JsonObject } from './http/respond.ts';
import type { CallJournal } from './http/call-journal.ts';
import type { AddressProof } from './auth/proof.ts';
import type { FileStore } from './files/file-store.ts';

/** Folders of the public content store; URL "/store/<name>/..." maps onto each. */
export const STORE_FOLDERS = ['Marvolt', 'images', 'svg', 'removeBg'] as const;
export type StoreFolder = (typeof STORE_FOLDERS)[number];

export interface StoreDirs {
  root: string;
  folder: Record<StoreFolder, string>;
}

export function storeDirs(dataDir: string): StoreDirs {
  const root = path.join(dataDir, 'store');
  const folder = Object.fromEntries(STORE_FOLDERS.map((f) => [f, path.join(root, f)])) as Record<StoreFolder, string>;
  return { root, folder };
}

/** Everything a handler may use; one per running server. */
export interface App {
  config: ServerConfig;
  db: Db;
  tokens: TokenService;
  /** Local folders of the store (used when `files` is the local store). */
  store: StoreDirs;
  /** The content store's files: local folders or an S3 bucket. */
  files: FileStore;
  /** Present when sign-in must prove the address with a one-time code. */
  proof?: AddressProof;
  /** Present when the server records the calls it receives. */
  journal?: CallJournal;
}

export interface ApiCall {
  app: App;
  body: JsonObject;
  who: Identity | null;
  /** The part of the path after a prefix route ("add" of "templates/privatespace/add"). */
  rest: string;
  /** Base address of this server as the client reached it, ending in "/". */
  origin: string;
}

export type ApiHandler = (call: ApiCall) => unknown | Promise<unknown>;
