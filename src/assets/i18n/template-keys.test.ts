/// <reference types="node" />
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ADD_MENU } from '../../editor/add/add-menu';
import { TOP_ITEMS } from '../../editor/bars/layout';
import { PAPER_PRESETS } from '../../editor/new-design/presets';
import { builtInCloud, builtInTabs } from '../../gallery/data';
import en from './en.json';
import ur from './ur.json';

// Every text a template sends through the translation pipe must be a key of both
// tables; a missing key shows English in the Urdu interface.
const enTable = en as Record<string, string>;
const urTable = ur as Record<string, string>;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (name.endsWith('.html') || (name.endsWith('.ts') && !name.endsWith('.test.ts'))) out.push(p);
  }
  return out;
}

/** The literal texts piped through `translate` in a template text: {{ 'Save' | translate }}. */
export function translatedLiterals(text: string): string[] {
  const keys: string[] = [];
  for (const m of text.matchAll(/(['"])((?:(?!\1)[^\\]|\\.)*)\1\s*\|\s*translate\b/g)) keys.push(m[2].replace(/\\(.)/g, '$1'));
  return keys;
}

describe('template texts', () => {
  it.each([
    [`{{ 'Save' | translate }}`, ['Save']],
    [`[attr.aria-label]="'Reset Zoom' | translate" {{ "Don't" | translate }}`, ['Reset Zoom', "Don't"]],
    [`{{ item.label | translate }} {{ 'a' }}`, []],
  ])('finds the piped literals of %s', (text, keys) => {
    expect(translatedLiterals(text)).toEqual(keys);
  });

  it('are keys of both tables', () => {
    const files = sources('src');
    expect(files.length).toBeGreaterThan(20);
    const missing: string[] = [];
    for (const f of files) {
      for (const key of translatedLiterals(readFileSync(f, 'utf8'))) {
        if (!(key in enTable) || !(key in urTable)) missing.push(`${f}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // Texts that templates pipe from the screens' own label lists.
  it.each([
    ['editor top bar', TOP_ITEMS.filter((t) => !t.fixed).map((t) => t.label)],
    ['Add menu', ADD_MENU.map((e) => e.label)],
    ['paper sizes', PAPER_PRESETS.map((p) => p.name)],
    ['gallery tabs', builtInTabs().map((t) => t.title)],
    ['gallery tag buttons', builtInCloud().map((b) => b.title)],
  ])('of the %s are keys of both tables', (_list, labels) => {
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.filter((k) => !(k in enTable) || !(k in urTable))).toEqual([]);
  });
});
