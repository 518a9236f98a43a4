import { AccountChoice, AuthBackend, AuthUser, GoogleSignIn, Unsubscribable } from './sign-in';

/**
 * Placeholder sign-in for builds without an authentication backend: nobody is
 * ever signed in. The server-backed implementation replaces it.
 */
export class NoAccountChooser extends GoogleSignIn {
  async chooseAccount(): Promise<AccountChoice | null> {
    return null;
  }
  async signOut() {}
}

export class NoAuthBackend extends AuthBackend {
  onAuthStateChanged(cb: (u: AuthUser | null) => void): Unsubscribable {
    queueMicrotask(() => cb(null));
    return { unsubscribe: () => undefined };
  }
  async signInWithAccount(): Promise<AuthUser> {
    throw new Error('Sign-in is not available');
  }
  async getIdToken(): Promise<string> {
    throw new Error('Not signed in');
  }
  async signOut() {}
}
