/*
 * Checks which design an address names and whether a changed address asks for a different one. The
 * first table passes route parameters straight to namedDesign. The second starts a DesignSwitch
 * from one set of parameters and then asks differs about another, so both the starting address and
 * the open design's present name count.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasPage } from './canvas.page';
import { DesignSwitch, namedDesign } from './design-switch';
import type { CanvasRouteParams } from './route-start';

describe('the design an editor address names', () => {
  // A blank paper without a name is identified by its four numbers, so 16, 9, 1920 and 1080 give
  // 'blank:16,9,1920,1080'.
  it.each<[CanvasRouteParams, string | null]>([
    [{ file: 'Velmora_A_1' }, 'Velmora_A_1.vlx'],
    [{ file: 'Velmora_A_1.vlx', x: '300', y: '300', name: 'Velmora_A_1.vlx' }, 'Velmora_A_1.vlx'],
    [{ file: 'blank', x: '1', y: '1', w: '500', h: '500', name: 'Velmora_new_2' }, 'Velmora_new_2.vlx'],
    [{ file: 'blank', x: '16', y: '9', w: '1920', h: '1080' }, 'blank:16,9,1920,1080'],
    [{ uri: 'file:///shared/pic.png' }, null],
    [{}, null],
  ])('%o names %s', (params, named) => {
    expect(namedDesign(params)).toBe(named);
  });

  // the editor opened first from `started`, and now holds `templateName`
  it.each<[string, CanvasRouteParams, string, CanvasRouteParams, boolean]>([
    ['the same stored design', { file: 'Velmora_A_1' }, 'Velmora_A_1', { file: 'Velmora_A_1' }, false],
    ['another stored design', { file: 'Velmora_A_1' }, 'Velmora_A_1', { file: 'Velmora_B_1' }, true],
    ['the address naming a new paper once it was saved', { file: 'blank', x: '1', y: '1', w: '500', h: '500', name: 'Velmora_N_1' }, 'Velmora_N_1', { file: 'Velmora_N_1' }, false],
    ['an unnamed paper once saved under its own name', { file: 'blank', x: '1', y: '1', w: '500', h: '500' }, 'Velmora_Untitled_17', { file: 'Velmora_Untitled_17' }, false],
    ['a renamed design', { file: 'Velmora_A_1' }, 'Velmora_Poster_99', { file: 'Velmora_Poster_99' }, false],
    ['a download opened under its file name', { file: 'Velmora_A_1' }, 'Velmora_A_1', { file: 'Velmora_A_1.vlx' }, false],
    ['a new paper of another size', { file: 'blank', x: '1', y: '1', w: '500', h: '500' }, 'Velmora_Untitled_17', { file: 'blank', x: '16', y: '9', w: '1920', h: '1080' }, true],
    ['a new named paper', { file: 'Velmora_A_1' }, 'Velmora_A_1', { file: 'blank', x: '1', y: '1', w: '500', h: '500', name: 'Velmora_N_2' }, true],
    ['a shared picture (added to the open design instead)', { file: 'Velmora_A_1' }, 'Velmora_A_1', { uri: 'file:///shared/pic.png' }, false],
  ])('%s: switch %s', (_case, started, templateName, now, switches) => {
    // The cast suffices because differs reads nothing from the page but templateName.
    const page = { templateName } as unknown as CanvasPage;
    const s = new DesignSwitch(page);
    // No await is needed: begin records the starting name before it returns.
    void s.begin(started, Promise.resolve());
    // For the unnamed paper, 'Velmora_Untitled_17.vlx' is not the recorded 'blank:1,1,500,500' but
    // matches the open design's file name, hence false.
    expect(s.differs(now)).toBe(switches);
  });
});
