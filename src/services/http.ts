import { Injectable, InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AuthBackend } from '../platform/sign-in';
import { env, runtimeConfigSettled } from './env';
import type { PostBody, SignedInUser } from './types';
import { VarsProvider } from './vars';

/**
 * What a failed server call fails with: the reply's status, its status text and
 * its body (parsed when it is JSON) as `error`, the way `showError` reads it.
 */
export interface HttpErrorRecord {
  name: 'HttpErrorResponse';
  ok: false;
  status: number;
  statusText: string;
  url: string;
  error: unknown;
  message: string;
}

export function isHttpErrorRecord(v: unknown): v is HttpErrorRecord {
  return typeof v === 'object' && v !== null && (v as { name?: unknown }).name === 'HttpErrorResponse';
}

/** The fetch the server calls go through; tests hand in their own. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** The part of the signed-in user the server needs; nothing else of the sign-in backend leaves the app. */
export interface WireUser {
  displayName: string;
  email: string | null;
  idToken?: string;
  mobileNumber?: string;
}

export function wireUser(user: SignedInUser | null | undefined): WireUser | null {
  if (!user) return null;
  const out: WireUser = { displayName: user.displayName, email: user.email };
  if (typeof user.idToken === 'string' && user.idToken) out.idToken = user.idToken;
  if (user.mobileNumber !== undefined && user.mobileNumber !== null && user.mobileNumber !== '') out.mobileNumber = user.mobileNumber;
  return out;
}

/**
 * A call's own fields with the common fields merged over them. A common field
 * that is not known yet (push id, install id) is left out of the body entirely.
 */
export function wireBody(fields: object | null | undefined, common: PostBody): Record<string, unknown> {
  const body: Record<string, unknown> = { ...(fields ?? {}) };
  body['app'] = common.app;
  for (const key of ['uid', 'aid'] as const) {
    const v = common[key];
    if (v === undefined || v === null) delete body[key];
    else body[key] = v;
  }
  body['user'] = wireUser(common.user);
  return body;
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function errorRecord(url: string, status: number, statusText: string, error: unknown): HttpErrorRecord {
  const message = status ? `Http failure response for ${url}: ${status} ${statusText}` : `Http failure response for ${url}: 0 ${statusText}`;
  return { name: 'HttpErrorResponse', ok: false, status, statusText, url, error, message };
}

/** First and longest wait between two probes of a server that could not be reached. */
export const SERVER_PROBE_FIRST_MS = 1000;
export const SERVER_PROBE_MAX_MS = 8000;

/** Statuses that say the server is not there (yet), rather than refusing the call. */
export function serverUnreachable(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
}

/**
 * Notices that the content server cannot be reached (still starting, restarting) and
 * probes its health address, waiting longer each time, until it answers; then `up` fires
 * once, so screens and services ask again for what they could not get.
 */
@Injectable({ providedIn: 'root' })
export class ServerWatch {
  private readonly vars = inject(VarsProvider);
  private readonly fetchFn = inject(FETCH);
  readonly up = new Subject<void>();
  private down = false;
  private delay = SERVER_PROBE_FIRST_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get isDown(): boolean {
    return this.down;
  }

  reportUnreachable(): void {
    if (this.down) return;
    this.down = true;
    this.delay = SERVER_PROBE_FIRST_MS;
    this.schedule();
  }

  private schedule(): void {
    this.timer = setTimeout(() => void this.probe(), this.delay);
    this.delay = Math.min(this.delay * 2, SERVER_PROBE_MAX_MS);
  }

  private async probe(): Promise<void> {
    this.timer = null;
    if (!this.down) return;
    // Offline nothing is asked for; the next connection asks again on its own.
    if (this.vars.isNet) {
      try {
        const r = await this.fetchFn(env.serverUrl + 'health', { method: 'GET', cache: 'no-store', credentials: 'omit' });
        if (r.ok) {
          this.down = false;
          this.up.next();
          return;
        }
      } catch {
        /* still not there */
      }
    }
    this.schedule();
  }
}

/** The content server's API: JSON POSTs under `apiUrl` with the common body, the one GET, and HEAD probes. */
@Injectable({ providedIn: 'root' })
export class ServerApi {
  private readonly vars = inject(VarsProvider);
  private readonly fetchFn = inject(FETCH);
  private readonly auth = inject(AuthBackend);
  /** Tells when the server, out of reach on a call, answers again. */
  readonly watch = inject(ServerWatch);

  /** POSTs `fields` with the common body to `apiUrl` + `path`; fails with an HttpErrorRecord. */
  async post<T = unknown>(path: string, fields?: object | null): Promise<T> {
    await runtimeConfigSettled();
    await this.renewToken();
    const url = this.vars.apiUrl + path;
    const body = JSON.stringify(wireBody(fields, this.vars.postBody()));
    return this.send<T>(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  }

  /**
   * The id token is attached once at sign-in but expires long before the app
   * closes; a token near its end is renewed before it travels, so calls keep working.
   */
  private async renewToken(): Promise<void> {
    const user = this.vars.user;
    if (!user?.idToken) return;
    try {
      const token = await this.auth.getIdToken(false);
      if (token && this.vars.user === user) user.idToken = token;
    } catch {
      /* the server judges the token it gets */
    }
  }

  /** GETs `apiUrl` + `path` with `query` percent-encoded; no body. */
  async get<T = unknown>(path: string, query: Record<string, string | number> = {}): Promise<T> {
    await runtimeConfigSettled();
    return this.getAt<T>(this.vars.apiUrl, path, query);
  }

  /**
   * GETs `base` + `path` with `query` percent-encoded, in the order given, and
   * `headers` as given; fails with an HttpErrorRecord.
   */
  async getAt<T = unknown>(base: string, path: string, query: Record<string, string | number | boolean> = {}, headers?: Record<string, string>): Promise<T> {
    const qs = Object.entries(query)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
      .join('&');
    return this.send<T>(base + path + (qs ? '?' + qs : ''), headers ? { method: 'GET', headers } : { method: 'GET' });
  }

  /** Status of a HEAD request sent without credentials; 0 when the request could not be made. */
  async headStatus(url: string): Promise<number> {
    return (await this.head(url)).status;
  }

  /** Status and entity tag of a HEAD request sent without credentials; status 0 when the request could not be made. */
  async head(url: string): Promise<{ status: number; etag: string | null }> {
    try {
      const r = await this.fetchFn(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store' });
      return { status: r.status, etag: r.headers.get('etag') };
    } catch {
      return { status: 0, etag: null };
    }
  }

  private async send<T>(url: string, init: RequestInit): Promise<T> {
    let r: Response;
    try {
      r = await this.fetchFn(url, init);
    } catch {
      this.watch.reportUnreachable();
      throw errorRecord(url, 0, 'Unknown Error', null);
    }
    if (serverUnreachable(r.status)) this.watch.reportUnreachable();
    let text = '';
    try {
      text = await r.text();
    } catch {
      throw errorRecord(url, r.status, r.statusText, null);
    }
    const parsed = parseBody(text);
    if (!r.ok) throw errorRecord(url, r.status, r.statusText, parsed);
    // A success whose body is not JSON is no answer the app can use.
    if (text && parsed === text) throw errorRecord(url, r.status, 'Invalid reply', text.slice(0, 200));
    return parsed as T;
  }
}
