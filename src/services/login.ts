import { Injectable, inject } from '@angular/core';
import { AuthBackend, GoogleSignIn } from '../platform/sign-in';
import { CustomProvider } from './custom';
import { ENV } from './env';
import { ServerApi } from './http';
import { VarsProvider } from './vars';

/**
 * Starts and ends the sign-in. The signed-in user itself arrives through the
 * sign-in state listener of the root component, never from here.
 */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly vars = inject(VarsProvider);
  private readonly env = inject(ENV);
  private readonly custom = inject(CustomProvider);
  private readonly api = inject(ServerApi);
  private readonly google = inject(GoogleSignIn);
  private readonly auth = inject(AuthBackend);

  /** Signs in when nobody is; callers look at `vars.user` afterwards. */
  async login(): Promise<boolean> {
    if (!this.vars.user) await this.loginGoogle();
    return true;
  }

  async loginGoogle(): Promise<boolean> {
    try {
      return await this.vars.busy(async () => {
        const account = await this.google.chooseAccount({
          scopes: ['profile'],
          webClientId: this.env.webClientId,
          offline: false,
          safeMode: true,
        });
        if (!account) return false;
        const answer: unknown = await this.auth.signInWithAccount(account);
        return !(answer && typeof answer === 'object' && 'error' in answer && (answer as { error?: unknown }).error);
      });
    } catch (e) {
      this.custom.showError(e);
      return false;
    }
  }

  /** The server call "login/login"; fails with the HTTP error record. */
  appLogin(): Promise<unknown> {
    return this.api.post('login/login');
  }

  /** Signs out everywhere; each step's failure is only logged. */
  async logout(): Promise<boolean> {
    try {
      await this.vars.busy(async () => {
        const steps: [string, () => Promise<void>][] = [
          ['account sign-out', () => this.google.signOut()],
          ['account disconnect', () => this.google.disconnect()],
          ['backend sign-out', () => this.auth.signOut()],
        ];
        for (const [name, step] of steps) {
          try {
            await step();
          } catch (e) {
            console.log(name + ' failed', e);
          }
        }
      });
      return true;
    } catch {
      return false;
    }
  }
}
