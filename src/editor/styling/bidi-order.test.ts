/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { lineLevels, visualOrder, visualRuns } from './bidi-order';

interface Case {
  text: string;
  rtl: boolean;
  levels: (number | null)[];
  order: number[];
  line: string;
}

/** Lines of the Unicode conformance file with a given direction (automatic ones are left out: a box always has one). */
function cases(file: string): Case[] {
  const out: Case[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line || line.startsWith('#')) continue;
    const [cps, dir, , levels, order] = line.split(';');
    if (dir !== '0' && dir !== '1') continue;
    const points = cps.trim().split(' ').map((h) => parseInt(h, 16));
    // one code unit per character keeps the file's indexes the string's
    if (points.some((p) => p > 0xffff)) continue;
    out.push({
      text: String.fromCharCode(...points),
      rtl: dir === '1',
      levels: levels.trim().split(' ').map((l) => (l === 'x' ? null : Number(l))),
      order: order.trim() ? order.trim().split(' ').map(Number) : [],
      line,
    });
  }
  return out;
}

/** The levels and the left-to-right order of the characters the algorithm keeps. */
function resolve(c: Case) {
  const levels = lineLevels(c.text, c.rtl);
  const kept = c.levels.map((l, i) => (l === null ? -1 : i)).filter((i) => i >= 0);
  return { levels: kept.map((i) => levels[i]), order: visualOrder(kept.map((i) => levels[i])).map((k) => kept[k]), kept };
}

function failures(list: Case[]): string[] {
  const bad: string[] = [];
  for (const c of list) {
    const got = resolve(c);
    const want = got.kept.map((i) => c.levels[i]);
    if (JSON.stringify(got.levels) !== JSON.stringify(want) || JSON.stringify(got.order) !== JSON.stringify(c.order)) bad.push(c.line);
  }
  return bad;
}

const FIXTURE = 'src/editor/styling/fixtures/bidi-character-cases.txt';
const FULL = '/usr/share/unicode/BidiCharacterTest.txt';

describe('line order by the Unicode bidirectional algorithm', () => {
  it('gives the levels and visual order of the shipped conformance lines', () => {
    const list = cases(FIXTURE);
    expect(list.length).toBeGreaterThan(100);
    expect(list.filter((c) => c.rtl).length).toBeGreaterThan(40);
    expect(list.filter((c) => !c.rtl).length).toBeGreaterThan(40);
    expect(failures(list)).toEqual([]);
  });

  it.runIf(existsSync(FULL))('gives the levels and visual order of every line of the installed conformance file', () => {
    const list = cases(FULL);
    expect(list.length).toBeGreaterThan(70000);
    expect(failures(list).slice(0, 5)).toEqual([]);
  });

  const runs = (text: string, rtl: boolean) => visualRuns(text, rtl).map((r) => text.slice(r.start, r.end));
  it.each([
    // Urdu digits are European numbers: after an English word they continue its run
    ['Pakistan ۱۵', true, ['Pakistan ۱۵']],
    ['پاکستان ۱۴ اگست', true, [' اگست', '۱۴', 'پاکستان ']],
    ['ہمارا ملک Google Maps.', true, ['.', 'Google Maps', 'ہمارا ملک ']],
    // the Arabic comma separates numbers: between two English words it reads with them
    ['Pakistan ، Lahore', true, ['Pakistan ، Lahore']],
    ['Hello دنیا.', false, ['Hello ', 'دنیا', '.']],
    // digits after an Arabic letter are Arabic numbers, and a percent sign after them is a neutral
    ['$25 اور 50%', true, ['%', '50', ' اور ', '$25']],
    ['ایک دو تین', false, ['ایک دو تین']],
    ['', true, []],
  ])('%j (right-to-left line: %s)', (text, rtl, want) => {
    expect(runs(text, rtl as boolean)).toEqual(want);
  });

  it('keeps a joiner inside the run of its word', () => {
    const text = 'Hello ن\u200Cہ';
    expect(runs(text, false)).toEqual(['Hello ', 'ن\u200Cہ']);
  });
});
