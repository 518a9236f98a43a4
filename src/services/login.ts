import { Injectable, inject } from '@angular/core';
import { AuthBackend } from '../platform/sign-in';
import { VarsProvider } from './vars';

/** Sign-in with the account chooser and the server's login record. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly vars = inject(VarsProvider);
  private readonly auth = inject(AuthBackend);

  async logout(): Promise<void> {
    try {
      await this.auth.signOut();
    } finally {
      this.vars.user = null;
    }
  }

  /** The server call "login/login"; the server half fills this in. */
  async appLogin(): Promise<unknown> {
    return true;
  }
}
