/*
 * Runs the server calls against a fake fetch that records what would travel, and checks the merged
 * body, the address, the headers and the shape of a failure. The fake pushes a request into `sent`
 * before it answers, so a test makes its calls and then reads them back by index, in call order.
 * The shared setup pins the API base; the deployment configuration test builds its own injector
 * instead, because there the base has to come from the configuration.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AuthBackend, FakeAuthBackend, provideFakePlatform } from '../platform';
import { FETCH, HttpErrorRecord, ServerApi, wireBody, wireUser } from './http';
import { fakeFetch, json } from './http.fake';
import { env, loadRuntimeConfig } from './env';
import { VarsProvider } from './vars';

function setup(reply?: Parameters<typeof fakeFetch>[0]) {
  const f = fakeFetch(reply);
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }],
  });
  const vars = TestBed.inject(VarsProvider);
  // `post` and `get` read `apiUrl` when they are called, so setting it after injection is early
  // enough.
  vars.apiUrl = 'http://srv.test/api/v5/';
  return { ...f, vars, api: TestBed.inject(ServerApi), auth: TestBed.inject(AuthBackend) as FakeAuthBackend };
}

describe('wire body', () => {
  // In the clash row "X" gives way to "V" and "me" to null, while "mine" disappears altogether:
  // `wireBody` deletes a `uid` whose common value is unknown, so a call cannot supply its own.
  it.each([
    ['nothing known yet', {}, { app: 'V', user: null }, { app: 'V', user: null }],
    ['ids known', { page: 1 }, { app: 'V', uid: 'p', aid: 7, user: null }, { page: 1, app: 'V', uid: 'p', aid: 7, user: null }],
    ['common fields win a clash', { app: 'X', uid: 'mine', user: 'me' }, { app: 'V', user: null }, { app: 'V', user: null }],
  ])('%s', (_name, fields, common, expected) => {
    expect(JSON.parse(JSON.stringify(wireBody(fields, common)))).toEqual(expected);
  });

  it('sends of the user only what the server needs', () => {
    const user = { uid: 'backend-uid', displayName: 'Sara', email: 's@x.test', idToken: 't', refreshToken: 'secret', photoURL: 'p', mobileNumber: '0300' };
    // `wireUser` copies chosen fields instead of stripping unwanted ones, so a new property on the
    // user stays in the app until it is added there.
    expect(wireUser(user)).toEqual({ displayName: 'Sara', email: 's@x.test', idToken: 't', mobileNumber: '0300' });
    expect(wireUser({ displayName: 'A', email: 'a@x.test' })).toEqual({ displayName: 'A', email: 'a@x.test' });
  });
});

describe('ServerApi', () => {
  it('a call made while the deployment configuration is on its way waits for it and goes to its server', async () => {
    const before = env.serverUrl;
    let arrive!: (cfg: unknown) => void;
    const g = globalThis as { velmoraDeployConfig?: Promise<unknown> };
    // The promise executor runs at once, so `arrive` is set before it is needed, and the
    // configuration stays pending until the test calls it.
    g.velmoraDeployConfig = new Promise((r) => (arrive = r));
    try {
      const f = fakeFetch();
      TestBed.configureTestingModule({
        providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), { provide: FETCH, useValue: f.fn }],
      });
      const api = TestBed.inject(ServerApi);
      // Not awaited, because the configuration arrives only further down.
      void loadRuntimeConfig();
      const call = api.post('settings/', {});
      // A zero timer lets the pending promise steps run first. If `post` did not wait for the
      // configuration, its request would already be in `sent` here.
      await new Promise((r) => setTimeout(r, 0));
      expect(f.sent).toEqual([]);
      arrive({ serverUrl: 'http://deployed.test/' });
      await call;
      expect(f.sent.map((r) => r.url)).toEqual(['http://deployed.test/api/v5/settings/']);
    } finally {
      // The global and `env` outlive this test, so both are put back even when an expectation
      // fails.
      delete g.velmoraDeployConfig;
      env.serverUrl = before;
    }
  });

  it('posts JSON to the API base; before push has answered the text has no "uid" anywhere', async () => {
    const { api, vars, sent } = setup();
    vars.aid = 5;
    vars.user = { uid: 'backend-uid', displayName: 'Sara', email: 's@x.test' };
    await api.post('templates/list', { tags: 'a', limit: 5 });
    expect(sent[0].url).toBe('http://srv.test/api/v5/templates/list');
    expect(sent[0].method).toBe('POST');
    expect((sent[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    // Searches the whole text, since an id could also travel nested inside `user`, where
    // "backend-uid" is held.
    expect(sent[0].body).not.toContain('"uid"');
    expect(JSON.parse(sent[0].body!)).toEqual({ tags: 'a', limit: 5, app: 'Velmora', aid: 5, user: { displayName: 'Sara', email: 's@x.test' } });
    vars.uid = 'push-1';
    vars.user = null;
    // No fields are passed, so the body is the common part alone. A missing user is sent as an
    // explicit null, unlike an unknown push id, which is left out.
    await api.post('settings/');
    expect(JSON.parse(sent[1].body!)).toEqual({ app: 'Velmora', uid: 'push-1', aid: 5, user: null });
  });

  // The "<html>" row fails despite status 200: `parseBody` hands unparsable text back unchanged,
  // and `send` takes that equality as the sign of a reply that is not JSON. A rejected fetch has
  // no reply at all, hence status 0 and a null error.
  it.each([
    ['a JSON error body', () => json({ error: 'Please sign in first' }, 401, 'Unauthorized'), 401, 'Unauthorized', { error: 'Please sign in first' }],
    ['a text error body', () => new Response('boom', { status: 500, statusText: 'Internal Server Error' }), 500, 'Internal Server Error', 'boom'],
    ['a success that is not JSON', () => new Response('<html>', { status: 200 }), 200, 'Invalid reply', '<html>'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, 'Unknown Error', null],
  ])('fails with the HTTP error record on %s', async (_name, reply, status, statusText, error) => {
    const { api } = setup(reply as () => Response);
    // The catch turns the rejection into a value. Had the call succeeded, `e` would be the reply
    // and the match below would fail.
    const e = (await api.post('contests/vote', { cid: 'c', eid: 'e' }).catch((x) => x)) as HttpErrorRecord;
    expect(e).toMatchObject({ name: 'HttpErrorResponse', ok: false, status, statusText, error });
    expect(e.url).toBe('http://srv.test/api/v5/contests/vote');
  });

  // Empty text parses to null, which differs from the text itself, so it passes the check that
  // rejects "<html>".
  it('an empty success body gives null', async () => {
    const { api } = setup(() => new Response('', { status: 200 }));
    expect(await api.post('login/login')).toBeNull();
  });

  it('GET carries its values percent-encoded in the query and no body', async () => {
    const { api, sent } = setup();
    await api.get('poetry/list', { appname: 'Velmora', cat: 'غزل', q1: 'a b&c', pageNo: 10 });
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeNull();
    // The space becomes %20 and the ampersand %26, so "a b&c" stays one value instead of starting
    // a new parameter. Each Urdu letter becomes two UTF-8 bytes, and the order follows the query
    // object.
    expect(sent[0].url).toBe('http://srv.test/api/v5/poetry/list?appname=Velmora&cat=%D8%BA%D8%B2%D9%84&q1=a%20b%26c&pageNo=10');
  });

  it('a GET at another base carries the headers given, as given, and only those', async () => {
    const { api, sent } = setup();
    await api.getAt('http://photos.test/', 'v1/search', { query: 'sea', safesearch: true, page: 2 }, { Authorization: 'abc123' });
    await api.getAt('http://photos.test/', 'api/', { q: 'x' });
    expect(sent[0].url).toBe('http://photos.test/v1/search?query=sea&safesearch=true&page=2');
    expect(new Headers(sent[0].init.headers).get('Authorization')).toBe('abc123');
    // Without a headers argument the request has no `headers` entry at all, so nothing carries
    // over from the call before.
    expect(sent[1].init.headers).toBeUndefined();
  });

  it('HEAD probes go without credentials and report the status, 0 when unreachable', async () => {
    let fail = false;
    // `fail` is read at answer time, so one setup serves both the 404 and the unreachable case.
    const { api, sent } = setup(() => (fail ? Promise.reject(new Error('down')) : new Response(null, { status: 404 })));
    expect(await api.headStatus('http://cdn.test/x.svg')).toBe(404);
    expect(sent[0].init).toMatchObject({ method: 'HEAD', credentials: 'omit' });
    fail = true;
    expect(await api.headStatus('http://cdn.test/x.svg')).toBe(0);
  });

  // The three calls share one `vars.user` object, and `renewToken` writes the fresh token into it.
  // It needs a token there to begin with, otherwise it returns without asking the backend.
  it('a signed-in call carries the backend\'s current token', async () => {
    const { api, vars, auth, sent } = setup();
    vars.user = { displayName: 'Sara', email: 's@x.test', idToken: 'old' };
    // Nobody signed in with the backend: the token held is sent as it is.
    await api.post('login/login');
    expect(JSON.parse(sent[0].body!).user.idToken).toBe('old');
    auth.emit({ uid: 'u', displayName: 'Sara', email: 's@x.test' });
    auth.token = 'renewed';
    await api.post('login/login');
    expect(JSON.parse(sent[1].body!).user.idToken).toBe('renewed');
    // The failed renewal is swallowed and the call still goes out, with the token the second call
    // stored: "renewed", not "old".
    auth.failToken = true;
    await api.post('login/login');
    expect(JSON.parse(sent[2].body!).user.idToken).toBe('renewed');
  });
});
