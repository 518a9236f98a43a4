/*
 * Exercises one conversion at three levels: the letter rules alone, whole texts where dictionary
 * spellings come first, and the nested reply arrays. The direct calls need no server; only the
 * HTTP group starts one, shares it and closes it afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-helpers.ts';
import { inputToolsRequest, spellWord, transliterate } from './transliterate.ts';

describe('Roman-letter Urdu', () => {
  it('spells unknown words letter by letter', () => {
    // A lone "a" inside a word writes nothing, so 'aasman' ends without the long vowel its
    // dictionary entry has; spellWord never consults that dictionary.
    const cases: [string, string][] = [
      ['dil', 'دل'],
      ['log', 'لوگ'],
      ['khabar', 'خبر'],
      ['shaadi', 'شادی'],
      ['aasman', 'آسمن'],
      ['kitaab', 'کتاب'],
      ['pehle', 'پہلے'],
      ['bhai', 'بھائی'],
      ['chaandni', 'چاندنی'],
      ['kahaan', 'کہاں'],
      ['SHAAM', 'شام'],
      ['2024', '۲۰۲۴'],
      ['abba', 'ابا'],
    ];
    for (const [roman, urdu] of cases) assert.equal(spellWord(roman), urdu, roman);
  });

  it('prefers the dictionary spelling and keeps the letter spelling as the next candidate', () => {
    // Each candidate spells the whole text: 'ishq kahaan' gives two phrases differing only in the
    // first word, while 'dil' gives one because equal spellings are merged.
    const cases: [string, string[]][] = [
      ['mohabbat', ['محبت', 'موہبت']],
      ['dil', ['دل']],
      ['ishq kahaan', ['عشق کہاں', 'اشق کہاں']],
      ['dard bhari raat', ['درد بھری رات']],
      ['  Ishq  ', ['عشق', 'اشق']],
      ['', []],
    ];
    for (const [roman, out] of cases) assert.deepEqual(transliterate(roman), out, roman);
    assert.deepEqual(transliterate('mohabbat', 1), ['محبت']);
  });

  it('answers in the input-tools form', () => {
    // The spread comes last, so a case can override a default such as itc.
    const q = (o: Record<string, string>) => new URLSearchParams({ itc: 'ur-t-i0-und', num: '5', cp: '0', cs: '0', ie: 'utf-8', oe: 'utf-8', ...o });
    assert.deepEqual(inputToolsRequest(q({ text: 'dil' })), ['SUCCESS', [['dil', ['دل'], []]]]);
    assert.deepEqual(inputToolsRequest(q({ itc: 'hi-t-i0-und', text: 'dil' })), ['UNSUPPORTED_INPUT_TOOL']);
    // Text that is already not Roman letters comes back as it was.
    assert.deepEqual(inputToolsRequest(q({ text: 'دل-x' })), ['SUCCESS', [['دل-x', ['دل-x'], []]]]);
  });

  describe('over HTTP', () => {
    let t: TestServer;
    before(async () => {
      t = await startTestServer();
    });
    after(() => t.close());

    it('GET inputtools/request turns a two-word search into one candidate with its space', async () => {
      const r = await fetch(`${t.base}api/v5/inputtools/request?itc=ur-t-i0-und&num=5&cp=0&cs=0&ie=utf-8&oe=utf-8&text=${encodeURIComponent('dil dard')}`);
      assert.equal(r.status, 200);
      const body = (await r.json()) as any;
      assert.equal(body[0], 'SUCCESS');
      // Path: entry list, first entry, its candidates, best candidate.
      assert.equal(body[1][0][1][0], 'دل درد');
    });
  });
});
