import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { optionsFromEnv, resolveConfig } from './config.ts';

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
});
