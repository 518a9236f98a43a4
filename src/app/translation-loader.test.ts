/*
 * Runs AssetTranslationLoader with a fake fetch passed to its constructor. One test follows a
 * table from subscription to parsed object; the others show that a failure yields an empty object
 * and a warning, not an error on the observable.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetTranslationLoader } from './translation-loader';

/**
 * Makes a new Response per call, since a body can be read only once.
 */
const reply = (status: number, body: string) => Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));

describe('the translation tables shipped with the app', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the named table from the app\'s assets, when subscribed to', async () => {
    const read = vi.fn(() => reply(200, '{"Home":"ہوم","Save":{"as":"بطور"}}'));
    const table = new AssetTranslationLoader(read).getTranslation('ur');
    // The request is deferred, so nothing is fetched until firstValueFrom subscribes.
    expect(read).not.toHaveBeenCalled();
    expect(await firstValueFrom(table)).toEqual({ Home: 'ہوم', Save: { as: 'بطور' } });
    expect(read).toHaveBeenCalledWith('assets/i18n/ur.json');
  });

  it.each([
    ['a missing table', 'en', () => reply(404, 'not found')],
    ['a table that is no JSON', 'en', () => reply(200, '<html>')],
    ['a list instead of a table', 'en', () => reply(200, '["Home"]')],
    ['no connection', 'en', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a language that names a path', '../secrets', () => reply(200, '{"x":"y"}')],
    ['an empty language', '', () => reply(200, '{"x":"y"}')],
  ])('leaves the texts as written on %s', async (_case, lang, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const read = vi.fn(answer);
    expect(await firstValueFrom(new AssetTranslationLoader(read).getTranslation(lang))).toEqual({});
    expect(warn).toHaveBeenCalled();
    // '../secrets' and '' fail the language pattern before the fetch; 'en' passes it and fails
    // later.
    if (!/^[a-z]/.test(lang)) expect(read).not.toHaveBeenCalled();
  });
});
