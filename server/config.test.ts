import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEV_STOCK_KEYS, optionsFromEnv, resolveConfig } from './config.ts';

describe('server configuration', () => {
  // The stand-in sign-in takes any address as typed, so only configured addresses may administer.
  const cases: [string, NodeJS.ProcessEnv, string[]][] = [
    ['no setting: nobody', {}, []],
    ['an empty setting: nobody', { ADMIN_EMAILS: '' }, []],
    ['listed addresses, any case and spacing', { ADMIN_EMAILS: ' Boss@Example.com ,, ops@example.com' }, ['boss@example.com', 'ops@example.com']],
  ];
  for (const [label, env, admins] of cases) {
    it(`administrators from the environment: ${label}`, () => {
      assert.deepEqual([...resolveConfig(optionsFromEnv(env)).adminEmails], admins);
    });
  }

  it('a server started without options has no administrators', () => {
    assert.equal(resolveConfig().adminEmails.size, 0);
  });

  it('stock-photo keys come from the environment, each falling back to its development key', () => {
    assert.deepEqual(resolveConfig(optionsFromEnv({})).stockKeys, DEV_STOCK_KEYS);
    const keys = resolveConfig(optionsFromEnv({ STOCK_PIXABAY_KEY: 'a', STOCK_PEXELS_KEY: '', STOCK_UNSPLASH_KEY: 'c' })).stockKeys;
    assert.deepEqual(keys, { pixabay: 'a', pexel: DEV_STOCK_KEYS.pexel, unsplash: 'c' });
    for (const k of Object.values(DEV_STOCK_KEYS)) assert.ok(k.length > 0);
  });
});
