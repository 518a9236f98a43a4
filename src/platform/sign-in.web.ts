import { EnvironmentInjector, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { KeyValueStore } from './key-value';
import { AccountChoice, AuthBackend, AuthUser, GoogleSignIn, GoogleSignInOptions, Unsubscribable } from './sign-in';

/**
 * The web build's account chooser: a sheet asking for a name and an e-mail
 * address, in place of the phone's account list.
 */
export class SheetAccountChooser extends GoogleSignIn {
  private readonly injector = inject(EnvironmentInjector);
  private dialogs: EnvironmentInjector | null = null;
  /** A second tap while the sheet is open waits for the same sheet. */
  private open: Promise<AccountChoice | null> | null = null;

  chooseAccount(_options?: GoogleSignInOptions): Promise<AccountChoice | null> {
    this.open ??= this.ask().finally(() => (this.open = null));
    return this.open;
  }

  private async ask(): Promise<AccountChoice | null> {
    const data = await this.sheet<AccountChoice>({});
    if (!data) return null;
    return { displayName: String(data.displayName ?? ''), email: String(data.email ?? '') };
  }

  /** Asks for the one-time code the server sent to `email`; null when the user gives up. */
  async askCode(email: string, wrong: boolean): Promise<string | null> {
    const data = await this.sheet<{ code?: unknown }>({ codeFor: email, wrongCode: wrong });
    return data && typeof data.code === 'string' ? data.code : null;
  }

  private async sheet<T>(componentProps: Record<string, unknown>): Promise<T | null> {
    // The sheet is a dialog of its own, loaded when first asked for, with the dialog code.
    const [{ SignInSheetComponent }, { ModalController: Modals }, { dialogProviders }] = await Promise.all([
      import('./sign-in-sheet.component'),
      import('@ionic/angular/modal-controller'),
      import('../app/ionic-providers'),
    ]);
    // The root injector has no dialog controller (it comes with the screens): the sheet has one of its own.
    this.dialogs ??= createEnvironmentInjector(await dialogProviders(), this.injector);
    const modals: ModalController = this.dialogs.get(Modals);
    const modal = await modals.create({
      component: SignInSheetComponent,
      componentProps,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'sign-in-sheet',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<T>();
    return role === 'confirm' && data ? data : null;
  }

  // The sheet keeps no account between sign-ins, so there is nothing to forget.
  async signOut() {}
  async disconnect() {}
}

/** What the backend keeps across reloads: the user and the signed, expiring id token (no other secret). */
export interface AuthSession {
  user: AuthUser;
  idToken: string;
  /** Epoch ms after which the server refuses the token. */
  expiresAt: number;
}

export const AUTH_SESSION_KEY = 'authSession';
/** A token this close to its expiry is renewed before it is handed out. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;
/** Asks the user for the sign-in code sent to an address (`wrong`: the last one was refused). */
export type AskCode = (email: string, wrong: boolean) => Promise<string | null>;
/** How often a refused code is asked for again before the sign-in fails. */
const CODE_ASKS = 3;

/** Fails like a server call does: status, status text and the reply body as `error`. */
class AuthHttpError extends Error {
  override readonly name = 'HttpErrorResponse';
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly error: unknown,
  ) {
    super(`sign-in server answered ${status} ${statusText}`);
  }
}

function asUser(v: unknown): AuthUser | null {
  if (!v || typeof v !== 'object') return null;
  const u = v as Record<string, unknown>;
  if (typeof u['uid'] !== 'string' || !u['uid']) return null;
  const email = typeof u['email'] === 'string' && u['email'] ? u['email'] : null;
  return { uid: u['uid'], displayName: typeof u['displayName'] === 'string' ? u['displayName'] : '', email };
}

function asSession(v: unknown): AuthSession | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  const user = asUser(s['user']);
  if (!user || typeof s['idToken'] !== 'string' || !s['idToken'] || typeof s['expiresAt'] !== 'number') return null;
  return { user, idToken: s['idToken'], expiresAt: s['expiresAt'] };
}

/**
 * Authentication through the content server's own sign-in endpoints: "auth/signin"
 * issues a signed id token for an account, "auth/token" renews a token that is still
 * valid. The session survives a reload in the key-value store; an expired one is dropped.
 */
export class ServerAuthBackend extends AuthBackend {
  private session: AuthSession | null = null;
  private readonly listeners = new Set<(u: AuthUser | null) => void>();
  private readonly restored: Promise<void>;
  private renewing: Promise<string> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly serverUrl: () => string,
    private readonly fetchFn: FetchFn = (i, init) => fetch(i, init),
    private readonly now: () => number = () => Date.now(),
    private readonly askCode: AskCode | null = null,
  ) {
    super();
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    let saved: AuthSession | null = null;
    try {
      saved = asSession(await this.store.get(AUTH_SESSION_KEY));
    } catch {
      saved = null;
    }
    if (saved && saved.expiresAt > this.now()) {
      this.session = saved;
      return;
    }
    if (saved) await this.store.remove(AUTH_SESSION_KEY).catch(() => undefined);
  }

  onAuthStateChanged(cb: (u: AuthUser | null) => void): Unsubscribable {
    this.listeners.add(cb);
    void this.restored.then(() => {
      if (this.listeners.has(cb)) cb(this.currentUser());
    });
    return { unsubscribe: () => void this.listeners.delete(cb) };
  }

  private currentUser(): AuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  private emit(): void {
    const user = this.currentUser();
    for (const cb of [...this.listeners]) {
      try {
        cb(user ? { ...user } : null);
      } catch (e) {
        console.error('sign-in listener failed', e);
      }
    }
  }

  private async postJson(path: string, body: unknown): Promise<Record<string, unknown>> {
    const url = this.serverUrl() + path;
    let r: Response;
    try {
      r = await this.fetchFn(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    } catch {
      throw new AuthHttpError(0, 'Unknown Error', null);
    }
    const text = await r.text().catch(() => '');
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = text;
    }
    if (!r.ok) throw new AuthHttpError(r.status, r.statusText, parsed);
    if (!parsed || typeof parsed !== 'object') throw new AuthHttpError(r.status, 'Invalid reply', parsed);
    return parsed as Record<string, unknown>;
  }

  private async save(session: AuthSession | null): Promise<void> {
    this.session = session;
    try {
      if (session) await this.store.set(AUTH_SESSION_KEY, session);
      else await this.store.remove(AUTH_SESSION_KEY);
    } catch (e) {
      console.log('sign-in state not stored', e);
    }
  }

  async signInWithAccount(account: AccountChoice): Promise<AuthUser> {
    await this.restored;
    const body = { displayName: account.displayName, email: account.email ?? '' };
    let reply = await this.postJson('auth/signin', body);
    // A server that proves addresses has sent a one-time code to the address first.
    for (let ask = 0; reply['codeSent'] === true && ask < CODE_ASKS; ask++) {
      const code = this.askCode ? await this.askCode(body.email, ask > 0) : null;
      if (!code) throw new AuthHttpError(0, 'Cancelled', { error: 'Sign-in cancelled' });
      try {
        reply = await this.postJson('auth/signin', { ...body, code });
      } catch (e) {
        if (!(e instanceof AuthHttpError && e.status === 401) || ask === CODE_ASKS - 1) throw e;
      }
    }
    const session = asSession(reply);
    if (!session) throw new AuthHttpError(200, 'Invalid reply', { error: 'Sign-in failed' });
    await this.save(session);
    this.emit();
    return { ...session.user };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await this.restored;
    const s = this.session;
    if (!s) throw new Error('Not signed in');
    if (!forceRefresh && s.expiresAt - this.now() > RENEW_BEFORE_MS) return s.idToken;
    this.renewing ??= this.renew(s).finally(() => (this.renewing = null));
    return this.renewing;
  }

  private async renew(s: AuthSession): Promise<string> {
    try {
      const reply = await this.postJson('auth/token', { idToken: s.idToken });
      const idToken = reply['idToken'];
      if (typeof idToken !== 'string' || !idToken) throw new AuthHttpError(200, 'Invalid reply', null);
      const expiresAt = typeof reply['expiresAt'] === 'number' ? reply['expiresAt'] : s.expiresAt;
      if (this.session === s) await this.save({ ...s, idToken, expiresAt });
      return idToken;
    } catch (e) {
      // A refused token cannot be renewed any more: the user is signed out.
      if (e instanceof AuthHttpError && e.status === 401) {
        if (this.session === s) {
          await this.save(null);
          this.emit();
        }
        throw e;
      }
      // The server is out of reach: a token that still holds is good enough.
      if (s.expiresAt > this.now()) return s.idToken;
      throw e;
    }
  }

  async signOut(): Promise<void> {
    await this.restored;
    if (!this.session) return;
    await this.save(null);
    this.emit();
  }
}
