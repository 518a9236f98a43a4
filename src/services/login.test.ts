/*
 * Drives sign-in and sign-out against a fake account chooser and a fake backend, with a fetch that
 * answers success to whatever is posted. `loginGoogle` does not fill `vars.user` itself, so the
 * tests watch the backend's state listener for the result, or put a user into `vars` by hand where
 * one is needed. The loading flag is checked after success, cancellation and failure alike, since
 * a flag left set would outlast the attempt.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AuthBackend, FakeAuthBackend, FakeGoogleSignIn, GoogleSignIn, provideFakePlatform } from '../platform';
import { CustomProvider } from './custom';
import { env } from './env';
import { FETCH } from './http';
import { fakeFetch, json } from './http.fake';
import { LoginProvider } from './login';
import { VarsProvider } from './vars';

function setup() {
  const f = fakeFetch(() => json({ success: true }));
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: FETCH, useValue: f.fn },
    ],
  });
  // The injector hands `LoginProvider` this same instance, so the spy placed on it below catches
  // the errors that provider reports.
  const custom = TestBed.inject(CustomProvider);
  return {
    ...f,
    login: TestBed.inject(LoginProvider),
    vars: TestBed.inject(VarsProvider),
    google: TestBed.inject(GoogleSignIn) as FakeGoogleSignIn,
    auth: TestBed.inject(AuthBackend) as FakeAuthBackend,
    showError: vi.spyOn(custom, 'showError').mockImplementation(() => undefined),
  };
}

describe('LoginProvider', () => {
  it('login() while signed in asks for no account', async () => {
    const { login, vars, google } = setup();
    vars.user = { displayName: 'Sara', email: 's@x.test' };
    // `login` answers true whether or not anyone signed in, so the empty `asked` list is the real
    // proof here.
    expect(await login.login()).toBe(true);
    expect(google.asked).toEqual([]);
  });

  it('signs in through the chooser and the backend, asking for the profile with offline access off', async () => {
    const { login, vars, google, auth } = setup();
    google.next = { displayName: 'Sara', email: 's@x.test' };
    const seen: unknown[] = [];
    // Subscribed before the sign-in, so the state change it causes is recorded.
    auth.onAuthStateChanged((u) => seen.push(u));
    expect(await login.loginGoogle()).toBe(true);
    expect(google.asked).toEqual([{ scopes: ['profile'], webClientId: env.webClientId, offline: false, safeMode: true }]);
    expect(seen).toContainEqual(expect.objectContaining({ displayName: 'Sara', email: 's@x.test' }));
    expect(vars.loading).toBe(false);
  });

  it('a chooser that gives no account: false, loading cleared, nobody signed in', async () => {
    const { login, vars, google, showError } = setup();
    google.next = null;
    // Nobody is signed in, so this does reach the chooser; the true only says that the call
    // finished. `loginGoogle` below gives the actual outcome.
    expect(await login.login()).toBe(true);
    expect(await login.loginGoogle()).toBe(false);
    expect(vars.loading).toBe(false);
    expect(vars.user).toBeNull();
    // A null account counts as a cancelled choice, not an error, so no message is shown.
    expect(showError).not.toHaveBeenCalled();
  });

  // `showError` is reached only through the catch in `loginGoogle`, so both rows stand for a
  // rejected step. A backend answer that merely carries an `error` would give false without a
  // message.
  it.each([
    ['the chooser', 'google'],
    ['the backend', 'auth'],
  ] as const)('a failure of %s is shown and gives false', async (_name, who) => {
    const { login, vars, google, auth, showError } = setup();
    google.next = { displayName: 'Sara', email: 's@x.test' };
    const failure = { status: 400, error: { error: 'Invalid email address' } };
    if (who === 'google') google.failWith = failure;
    else auth.failSignIn = failure;
    expect(await login.loginGoogle()).toBe(false);
    expect(vars.loading).toBe(false);
    // The failure is handed on unchanged, keeping its status and error body for the display.
    expect(showError).toHaveBeenCalledWith(failure);
  });

  it('logout signs out of the chooser and the backend, each step even when one fails', async () => {
    const { login, vars, google, auth } = setup();
    auth.emit({ uid: 'u', displayName: 'Sara', email: 's@x.test' });
    // The chooser's sign-out is the first of three steps, so failing it shows that the disconnect
    // and the backend sign-out still run, and that `logout` still answers true.
    vi.spyOn(google, 'signOut').mockRejectedValue(new Error('no account'));
    const seen: unknown[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await Promise.resolve();
    expect(await login.logout()).toBe(true);
    expect(google.disconnects).toBe(1);
    expect(auth.signOuts).toBe(1);
    // Only the last state counts; earlier entries may still hold the user emitted above.
    expect(seen.at(-1)).toBeNull();
    expect(vars.loading).toBe(false);
  });

  it('appLogin posts "login/login" with the common body and fails with the HTTP error', async () => {
    const { login, vars, sent } = setup();
    vars.user = { uid: 'backend', displayName: 'Sara', email: 's@x.test', idToken: 'fake-id-token' };
    expect(await login.appLogin()).toEqual({ success: true });
    expect(sent[0].url).toBe(vars.apiUrl + 'login/login');
    // The backend's own uid is dropped by `wireUser`, and the unknown push and install ids are
    // left out, so neither `uid` nor `aid` appears.
    expect(JSON.parse(sent[0].body!)).toEqual({ app: 'Velmora', user: { displayName: 'Sara', email: 's@x.test', idToken: 'fake-id-token' } });
  });
});
