/**
 * Sign-in: the account chooser (GoogleSignIn) and the authentication backend
 * that reports sign-in state and issues id tokens (AuthBackend).
 */
export interface AccountChoice {
  displayName: string;
  email: string;
}

/** How the account chooser is asked (the values the Android plugin takes). */
export interface GoogleSignInOptions {
  scopes: string[];
  webClientId: string;
  offline: boolean;
  safeMode: boolean;
}

export interface AuthUser {
  uid: string;
  displayName: string;
  email: string | null;
}

export interface Unsubscribable {
  unsubscribe(): void;
}

export abstract class GoogleSignIn {
  /** Lets the user pick an account; null when cancelled (no token came back). */
  abstract chooseAccount(options?: GoogleSignInOptions): Promise<AccountChoice | null>;
  abstract signOut(): Promise<void>;
  /** Forgets the app's grant, so the next sign-in asks for the account again. */
  abstract disconnect(): Promise<void>;
}

export abstract class AuthBackend {
  /** Reports the current state at once, then every change. */
  abstract onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribable;
  abstract signInWithAccount(account: AccountChoice): Promise<AuthUser>;
  abstract getIdToken(forceRefresh?: boolean): Promise<string>;
  abstract signOut(): Promise<void>;
}

export class FakeGoogleSignIn extends GoogleSignIn {
  next: AccountChoice | null = null;
  failWith: unknown = null;
  asked: (GoogleSignInOptions | undefined)[] = [];
  signOuts = 0;
  disconnects = 0;
  async chooseAccount(options?: GoogleSignInOptions) {
    this.asked.push(options);
    if (this.failWith) throw this.failWith;
    return this.next;
  }
  async signOut() {
    this.signOuts++;
  }
  async disconnect() {
    this.disconnects++;
  }
}

export class FakeAuthBackend extends AuthBackend {
  user: AuthUser | null = null;
  token = 'fake-id-token';
  failToken = false;
  failSignIn: unknown = null;
  signOuts = 0;
  private listeners = new Set<(u: AuthUser | null) => void>();
  onAuthStateChanged(cb: (u: AuthUser | null) => void) {
    this.listeners.add(cb);
    queueMicrotask(() => cb(this.user));
    return { unsubscribe: () => this.listeners.delete(cb) };
  }
  listenerCount() {
    return this.listeners.size;
  }
  emit(user: AuthUser | null) {
    this.user = user;
    [...this.listeners].forEach((cb) => cb(user));
  }
  async signInWithAccount(a: AccountChoice) {
    if (this.failSignIn) throw this.failSignIn;
    const u = { uid: 'u-' + a.email, displayName: a.displayName, email: a.email || null };
    this.emit(u);
    return u;
  }
  async getIdToken() {
    if (!this.user) throw new Error('Not signed in');
    if (this.failToken) throw new Error('token refused');
    return this.token;
  }
  async signOut() {
    this.signOuts++;
    this.emit(null);
  }
}
