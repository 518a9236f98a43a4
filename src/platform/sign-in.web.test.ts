/*
 * Runs `ServerAuthBackend` against an in-memory store, a hand-written fetch and a clock the tests
 * move, so expiry, renewal and reloads need no real server or waiting. `world` holds the shared
 * store, clock and server switches, and `watch` records what a listener is told. Several tests
 * build a second backend on the same store to play a page reload. The last test has its own fetch,
 * which demands a one-time code before it signs anyone in.
 */
import { FakeKeyValueStore } from './key-value';
import { AuthUser } from './sign-in';
import { AUTH_SESSION_KEY, ServerAuthBackend } from './sign-in.web';

/**
 * Ends in a slash because the backend joins this base and 'auth/signin' without adding one.
 */
const SERVER = 'http://srv.test/';
const HOUR = 3600_000;

/** A stand-in for the server's sign-in endpoints with a movable clock. */
function world() {
  const store = new FakeKeyValueStore();
  let now = 1_000_000;
  // Goes up only when a token is issued, so the number in a token tells which issue it came from:
  // signing in gives 'tok1' and the first renewal 'tok2'.
  let serial = 0;
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  let refuse = false;
  let down = false;
  const fetchFn = async (url: string, init?: RequestInit) => {
    const path = url.replace(SERVER, '');
    const body = JSON.parse(String(init?.body ?? '{}'));
    // Recorded before the outage check, so requests that then fail are counted as well.
    calls.push({ path, body });
    // fetch rejects with a TypeError when the network fails; the backend turns that into an error
    // with status 0, unlike an answer that carries an HTTP status.
    if (down) throw new TypeError('Failed to fetch');
    if (path === 'auth/signin') {
      // Only a non-empty address without an @ is refused, so an account with no e-mail can still
      // sign in.
      if (body.email && !String(body.email).includes('@')) return new Response(JSON.stringify({ error: 'Invalid email address' }), { status: 400, statusText: 'Bad Request' });
      return new Response(
        JSON.stringify({ user: { uid: 'u-' + (body.email || 'none'), displayName: body.displayName, email: body.email }, idToken: 'tok' + ++serial, expiresAt: now + HOUR }),
      );
    }
    if (path === 'auth/token') {
      if (refuse) return new Response(JSON.stringify({ error: 'Sign-in expired or invalid, sign in again' }), { status: 401, statusText: 'Unauthorized' });
      return new Response(JSON.stringify({ idToken: 'tok' + ++serial, expiresAt: now + HOUR }));
    }
    return new Response('{}', { status: 404 });
  };
  // Each backend made here shares the store and clock but has its own memory, so calling this
  // again acts as a reload. No code prompt is passed, and this server does not ask for one.
  const make = () => new ServerAuthBackend(store, () => SERVER, fetchFn, () => now);
  return {
    store,
    calls,
    make,
    advance: (ms: number) => (now += ms),
    refuse: () => (refuse = true),
    goDown: (v = true) => (down = v),
  };
}

function watch(b: ServerAuthBackend) {
  const seen: (AuthUser | null)[] = [];
  const sub = b.onAuthStateChanged((u) => seen.push(u));
  return { seen, sub };
}
/**
 * The stored session is read, and the first report delivered, through promises; a zero timeout
 * lets those callbacks run before the test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ServerAuthBackend', () => {
  it('reports nobody at first, then the signed-in user; the session survives a reload', async () => {
    const w = world();
    const b = w.make();
    const { seen } = watch(b);
    await settle();
    expect(seen).toEqual([null]);
    const user = await b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    expect(user).toEqual({ uid: 'u-s@x.test', displayName: 'Sara', email: 's@x.test' });
    expect(seen.at(-1)).toEqual(user);
    expect(w.calls[0]).toEqual({ path: 'auth/signin', body: { displayName: 'Sara', email: 's@x.test' } });
    expect(await b.getIdToken()).toBe('tok1');
    // Only the user, the signed token and its expiry are kept.
    expect(Object.keys(JSON.parse(w.store.data.get(AUTH_SESSION_KEY)!)).sort()).toEqual(['expiresAt', 'idToken', 'user']);

    const reloaded = w.make();
    const again = watch(reloaded);
    await settle();
    // One report only, with no null before it, because the first report waits until the stored
    // session has been restored.
    expect(again.seen).toEqual([user]);
    // A full hour is left, well over the five-minute renewal margin, so the stored token is
    // returned without a request.
    expect(await reloaded.getIdToken(false)).toBe('tok1');
  });

  it('an account without e-mail is reported with a null e-mail', async () => {
    const w = world();
    const b = w.make();
    const { seen } = watch(b);
    await b.signInWithAccount({ displayName: 'No Mail', email: '' });
    expect(seen.at(-1)).toMatchObject({ displayName: 'No Mail', email: null });
  });

  it('a refused sign-in fails with the server\'s error record and changes nothing', async () => {
    const w = world();
    const b = w.make();
    const { seen } = watch(b);
    await settle();
    const e = await b.signInWithAccount({ displayName: 'X', email: 'bad' }).catch((x) => x);
    expect(e).toMatchObject({ status: 400, error: { error: 'Invalid email address' } });
    // The null is the first report from before the attempt; a failed sign-in throws before
    // anything is saved or emitted.
    expect(seen).toEqual([null]);
    expect(w.store.data.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('signing out clears the stored session and reports nobody once', async () => {
    const w = world();
    const b = w.make();
    await b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    // Subscribed after the sign-in, so the first report is already Sara. It has to arrive before
    // signing out, or that report would be null.
    const { seen } = watch(b);
    await settle();
    await b.signOut();
    // The session is already gone, so this call returns early and no second null is reported.
    await b.signOut();
    expect(seen).toEqual([expect.objectContaining({ displayName: 'Sara' }), null]);
    expect(w.store.data.has(AUTH_SESSION_KEY)).toBe(false);
    await expect(b.getIdToken()).rejects.toThrow();
    const reloaded = watch(w.make());
    await settle();
    expect(reloaded.seen).toEqual([null]);
  });

  it('an expired session is dropped on reload', async () => {
    const w = world();
    await w.make().signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    // The token expires at 1,000,000 + 3,600,000 = 4,600,000 and the clock now reads 4,600,001. A
    // restored session must expire later than now, so this one is removed from the store.
    w.advance(HOUR + 1);
    const { seen } = watch(w.make());
    await settle();
    expect(seen).toEqual([null]);
    expect(w.store.data.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('a token near its expiry, or a forced one, is renewed and stored; concurrent asks share one renewal', async () => {
    const w = world();
    const b = w.make();
    await b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    // Leaves 60,000 ms on the token, under the 300,000 ms margin, so an ordinary request renews it
    // without being forced.
    w.advance(HOUR - 60_000);
    // The second call finds the renewal of the first still running and waits for the same promise,
    // so the server sees a single request carrying 'tok1'.
    const [t1, t2] = await Promise.all([b.getIdToken(), b.getIdToken()]);
    expect(t1).toBe('tok2');
    expect(t2).toBe('tok2');
    expect(w.calls.filter((c) => c.path === 'auth/token')).toEqual([{ path: 'auth/token', body: { idToken: 'tok1' } }]);
    expect(JSON.parse(w.store.data.get(AUTH_SESSION_KEY)!).idToken).toBe('tok2');
    // 'tok2' has a whole hour left, so only the forced flag makes this call renew again.
    expect(await b.getIdToken(true)).toBe('tok3');
  });

  it('a renewal the server refuses signs the user out; an unreachable server keeps a token that still holds', async () => {
    const w = world();
    const b = w.make();
    await b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    const { seen } = watch(b);
    await settle();
    w.goDown();
    // The renewal could not reach the server, but 'tok1' has not expired, so it is handed back and
    // the user stays signed in.
    expect(await b.getIdToken(true)).toBe('tok1');
    // The outage is lifted first because the fake fetch checks it before the refusal; otherwise
    // the 401 would not be reached.
    w.goDown(false);
    w.refuse();
    await expect(b.getIdToken(true)).rejects.toMatchObject({ status: 401 });
    expect(seen.at(-1)).toBeNull();
    expect(w.store.data.has(AUTH_SESSION_KEY)).toBe(false);
  });

  it('a dropped listener hears nothing more', async () => {
    const w = world();
    const b = w.make();
    const { seen, sub } = watch(b);
    // The first report has to be delivered before unsubscribing: the backend checks that the
    // listener is still registered, so dropping it sooner would leave `seen` empty.
    await settle();
    sub.unsubscribe();
    await b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
    expect(seen).toEqual([null]);
  });

  it('proves the address with the code the server sent, asking again after a refused one', async () => {
    const calls: Record<string, unknown>[] = [];
    const fetchFn = async (_url: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body ?? '{}'));
      calls.push(body);
      // A request without a code gets only the notice that one was sent, which makes the backend
      // call its prompt and repeat the request with the answer.
      if (!body.code) return new Response(JSON.stringify({ codeSent: true, email: body.email }));
      if (body.code !== '424242') return new Response(JSON.stringify({ error: 'Wrong or expired sign-in code' }), { status: 401, statusText: 'Unauthorized' });
      return new Response(JSON.stringify({ user: { uid: 'u1', displayName: body.displayName, email: body.email }, idToken: 'tok', expiresAt: 10 * HOUR }));
    };
    // `answers` is what the user types at each prompt, with null for giving up, and `asked` is the
    // `wrong` flag each prompt should receive. In the last case the third refusal ends the
    // sign-in, since a code is asked for at most three times, giving false, true, true.
    const cases: { answers: (string | null)[]; ok: boolean; asked: boolean[] }[] = [
      { answers: ['424242'], ok: true, asked: [false] },
      { answers: ['111111', '424242'], ok: true, asked: [false, true] },
      { answers: [null], ok: false, asked: [false] },
      { answers: ['1', '2', '3'], ok: false, asked: [false, true, true] },
    ];
    for (const c of cases) {
      const asked: boolean[] = [];
      const answers = [...c.answers];
      // A new store and backend for each case keep sessions apart. The clock stays at 0, so the
      // expiry of ten hours lies ahead.
      const b = new ServerAuthBackend(new FakeKeyValueStore(), () => SERVER, fetchFn, () => 0, async (email, wrong) => {
        expect(email).toBe('s@x.test');
        asked.push(wrong);
        return answers.shift() ?? null;
      });
      const done = b.signInWithAccount({ displayName: 'Sara', email: 's@x.test' });
      if (c.ok) expect(await done).toEqual({ uid: 'u1', displayName: 'Sara', email: 's@x.test' });
      else await expect(done).rejects.toBeTruthy();
      expect(asked).toEqual(c.asked);
    }
    // The list spans all the cases: entry 0 is the first request without a code, and entry 1
    // repeats the whole account with the code added.
    expect(calls[1]).toEqual({ displayName: 'Sara', email: 's@x.test', code: '424242' });
  });
});
