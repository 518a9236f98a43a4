/*
 * Checks the text helpers and the three text dialogs' commands against real fabric objects. The
 * first half calls the helpers directly: script detection, new box options, font family listing,
 * collecting and writing back texts, and clearing measured widths. The second half runs
 * TextCommands on a fake page whose dialogs close at once with a prepared answer, then looks at
 * the canvas, the options each dialog was opened with and the recorded history pairs. A command
 * takes its target from the canvas's active object, so a test about a selected box must add and
 * select that box before calling the command.
 */
import { fabric } from 'fabric';
import { describe, expect, it, vi } from 'vitest';
import type { CanvasPage } from '../canvas/canvas.page';
import { TextCommands, type TextDialogs, applyTextEntries, collectTextEntries, designFontFamilies, dropCachedWidths, isEnglishText, makeTextBox, newTextOptions } from './text-commands';

/**
 * Lower-case names matter here: the width cache is keyed by lower-case family, and the cache test
 * below uses these same names as keys.
 */
const FONTS = { langFont: 'roboto-regular', otherLangFont: 'noto-nastaliq-urdu' };

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the tests read the editor's own fields on fabric objects

const text = (t: string, o: Any = {}) => new fabric.Textbox(t, { fontFamily: 'roboto-regular', fontSize: 20, width: 100, ...o }) as fabric.Textbox & Any;

describe('script of the first character', () => {
  it.each([
    ['2024 Sale', true],
    ['Hello', true],
    ['z', true],
    ['9', true],
    ['سلام', false],
    [' Hello', false], // the caller trims first
    ['é', false],
    ['', false],
    ['(Sale)', false],
  ])('%j is English: %s', (t, english) => {
    // The pattern is anchored to the first character and covers only A-Z, a-z and 0-9, so an
    // accented letter, a bracket, a space or no character at all counts as not English.
    expect(isEnglishText(t)).toBe(english);
  });

  it.each([
    ['2024 Sale', { fontFamily: 'roboto-regular', textAlign: 'left', originX: 'left', isRTL: false }],
    ['خوش آمدید', { fontFamily: 'noto-nastaliq-urdu', textAlign: 'right', originX: 'right', isRTL: true }],
  ])('a new box of %j', (t, expected) => {
    // A subset match: newTextOptions also returns a direction field, which is not compared here.
    expect(newTextOptions(t, FONTS)).toMatchObject({ ...expected, fontSize: 22, editable: false });
    // The box is checked separately because makeTextBox takes isRTL out of the options and sets it
    // on the finished box.
    const box = makeTextBox(t, FONTS) as Any;
    expect(box).toMatchObject({ ...expected, fontSize: 22, editable: false, text: t });
    // as wide as its line: typed text is not wrapped
    expect(box.textLines.length).toBe(1);
  });

  it('keeps typed line breaks and adds none', () => {
    // The box starts 1e6 wide so that nothing wraps while it is measured, then shrinks to its
    // longest line. Two typed lines give a limit of two, and the width grows by 1 for up to four
    // tries until the wrapped line count fits that limit.
    const box = makeTextBox('First line here\nSecond', FONTS);
    expect(box.textLines).toEqual(['First line here', 'Second']);
  });
});

describe('font families of a design', () => {
  it.each([
    ['each once, in order found', '{"objects":[{"fontFamily":"lato","x":1},{"fontFamily":"amiri","y":2},{"fontFamily":"lato","z":3}]}', ['lato', 'amiri']],
    ['spaces at the ends, quotes, commas and colons removed', '{"fontFamily": " my font ","a":1}', ['my font']],
    ['a family not followed by a comma is not taken', '{"fontFamily":"last"}', []],
    ['inside character styles too', '{"styles":[{"style":{"fontFamily":"amiri","fill":"red"}}],"fontFamily":"lato","b":0}', ['amiri', 'lato']],
  ])('%s', (_name, json, expected) => {
    // Matching runs over the JSON as text, so styles nested at any depth are found in reading
    // order. The name is trimmed after the quotes are removed, which turns " my font " into my
    // font.
    expect(designFontFamilies(json)).toEqual(expected);
  });
});

describe('edit all texts: listing and writing back', () => {
  function page() {
    // Fabric stores member positions relative to the group's centre, so the text's top is no
    // longer 50 once the group is built.
    const group = new fabric.Group([text('in group', { left: 0, top: 50, objID: 'ingrp1' }), new fabric.Rect({ left: 0, top: 0, width: 10, height: 10 })], { left: 30, top: 200 }) as Any;
    // The member itself is visible; it is left out because the walk skips a hidden group before
    // descending into it.
    const hiddenGroup = new fabric.Group([text('hidden member', { left: 0, top: 0, objID: 'hidmem' })], { left: 0, top: 0, visible: false });
    return {
      group,
      objects: [
        text('right', { left: 200, top: 40, objID: 'right1' }),
        text('left', { left: 20, top: 40, objID: 'left01' }),
        group,
        hiddenGroup,
        text('hidden', { left: 0, top: 10, visible: false, objID: 'hidden' }),
        text('no id', { left: 5, top: 5 }),
      ] as fabric.Object[],
    };
  }

  it('lists visible texts top to bottom, left first at equal tops, with group offsets added', () => {
    const { objects, group } = page();
    let n = 0;
    // The id maker runs only for a visible text that has no id, so the counter stops at 1 although
    // four texts are listed.
    const entries = collectTextEntries(objects, () => 'new' + String(++n).padStart(3, '0'));
    // Read back from the built group, since the listed top is the member's stored top plus the
    // group's top.
    const inner = (group._objects[0] as Any).top + group.top;
    // Tops decide first: 5, then 40 twice, then the group's text below 200. The tie at 40 is
    // settled by left, 20 before 200.
    expect(entries.map((e) => [e.objID, e.text])).toEqual([
      ['new001', 'no id'],
      ['left01', 'left'],
      ['right1', 'right'],
      ['ingrp1', 'in group'],
    ]);
    expect(entries[3].top).toBeCloseTo(inner, 6);
    // a text without an id got one, and keeps it
    expect((objects[5] as Any).objID).toBe('new001');
  });

  it('writes the answered texts back by id, group members included; others keep their text', () => {
    const { objects, group } = page();
    // Called for its side effect: the text without an id becomes abc123, which no answered entry
    // names.
    collectTextEntries(objects, () => 'abc123');
    const written = applyTextEntries(objects, [
      { objID: 'ingrp1', text: 'changed in group', top: 0, left: 0 },
      { objID: 'right1', text: '', top: 0, left: 0 },
      { objID: 'nosuch', text: 'x', top: 0, left: 0 },
    ]);
    // An empty answer counts as a write, because the lookup asks whether the id is present and not
    // whether its text is filled. The unknown id matches no object and adds nothing.
    expect(written).toBe(2);
    expect((group._objects[0] as Any).text).toBe('changed in group');
    expect(group.dirty).toBe(true);
    expect((objects[0] as Any).text).toBe('');
    expect((objects[1] as Any).text).toBe('left');
  });

  it('two entries of equal text go to their own objects', () => {
    const a = text('same', { objID: 'aaaaaa' });
    const b = text('same', { objID: 'bbbbbb' });
    // Entries are in the reverse order of the objects, so matching by position would swap the two
    // texts.
    applyTextEntries([a, b], [
      { objID: 'bbbbbb', text: 'second', top: 0, left: 0 },
      { objID: 'aaaaaa', text: 'first', top: 0, left: 0 },
    ]);
    expect([a.text, b.text]).toEqual(['first', 'second']);
  });
});

describe('dropping measured widths', () => {
  it('drops both language fonts and families not in use; keeps the ones in use', () => {
    // This cache is shared by the whole fabric module, so widths measured by earlier tests may
    // still be in it. They do not disturb the result, as families outside the in-use list are
    // cleared too.
    const cache = (fabric as unknown as { charWidthsCache: Record<string, unknown> }).charWidthsCache;
    for (const f of ['roboto-regular', 'noto-nastaliq-urdu', 'lato-regular', 'amiri']) cache[f] = { normal_normal: { a: 1 } };
    // roboto-regular is listed as in use and still goes, because both language fonts are cleared
    // before the list is consulted. lato-regular goes for not being listed, which leaves amiri.
    dropCachedWidths(['amiri', 'roboto-regular'], FONTS);
    expect(Object.keys(cache).sort()).toEqual(['amiri']);
  });
});

/**
 * Plain strings stand in for the dialog components, so a test can tell which dialog was opened
 * without loading its screen.
 */
const DIALOGS = { editText: async () => 'edit-text', fonts: async () => 'fonts', editAllTexts: async () => 'edit-all-texts' } as unknown as TextDialogs;

/** The editor as the text commands see it, with dialogs answered by `answer`. */
function fakeEditor(answer: { data?: unknown; role?: string }) {
  const el = document.createElement('canvas');
  // The 400 by 400 size fixes the centre at 200, 200, which the placement checks below rely on.
  const canvas = new fabric.Canvas(el, { width: 400, height: 400 });
  const opened: Any[] = [];
  const recorded: [string, unknown][] = [];
  // The cast to CanvasPage below hides gaps from the type checker, so a page member newly used by
  // the commands has to be added here by hand.
  const page = {
    canvas,
    env: { ...FONTS },
    jsonExportProp: ['objID'],
    isDestroyed: false,
    multiStyleOp: false,
    multiStyleSR: null,
    modalCtrl: {
      create: async (opts: Any) => {
        opened.push(opts);
        return { present: async () => undefined, onWillDismiss: async () => answer };
      },
    },
    historyService: { recordChange: (a: string, t: unknown) => recorded.push([a, t]) },
    custom: { showError: vi.fn() },
    // The id is constant, so two texts without an id on one page would end up sharing it.
    objID: () => 'genid1',
    render: () => canvas.requestRenderAll(),
    checkSelected: () => undefined,
    configureControlesIcons: () => undefined,
  };
  return { page, canvas, opened, recorded, commands: new TextCommands(page as unknown as CanvasPage, DIALOGS) };
}

describe('text entry from the editor', () => {
  it.each([
    ['  سلام دنیا ', { text: 'سلام دنیا', fontFamily: 'noto-nastaliq-urdu', textAlign: 'right', originX: 'right', isRTL: true }],
    [' \u0627 Sale', { text: '\u0627 Sale', fontFamily: 'noto-nastaliq-urdu', textAlign: 'right', isRTL: true }],
    ['2024 Sale', { text: '2024 Sale', fontFamily: 'roboto-regular', textAlign: 'left', originX: 'left', isRTL: false }],
  ])('a confirmed %j becomes a new centred, selected box', async (typed, expected) => {
    // The second sample mixes scripts: its first letter after trimming is Arabic, so the Latin
    // word that follows does not change the font or direction.
    const { canvas, opened, recorded, commands } = fakeEditor({ data: typed, role: 'confirm' });
    await commands.openEditModal();
    expect(opened[0]).toMatchObject({ component: 'edit-text', mode: 'ios', componentProps: { txt: '' } });
    const box = canvas.getObjects()[0] as Any;
    expect(box).toMatchObject({ ...expected, fontSize: 22, editable: false });
    // The centre is compared because left means the right edge of a box whose origin is right.
    const c = box.getCenterPoint();
    expect(c.x).toBeCloseTo(200, 0);
    expect(c.y).toBeCloseTo(200, 0);
    expect(canvas.getActiveObject()).toBe(box);
    expect(recorded).toEqual([['add', box]]);
  });

  it.each([
    ['cancelled', { data: 'text', role: 'cancel' }],
    ['without a role', { data: 'text' }],
    ['blank', { data: '   \n ', role: 'confirm' }],
    ['without data', { role: 'confirm' }],
  ])('a %s answer changes nothing', async (_name, answer) => {
    // The first two answers fail the role check, the blank one is empty after trimming, and the
    // last has no string as data.
    const { canvas, recorded, commands } = fakeEditor(answer);
    await commands.openEditModal();
    expect(canvas.getObjects()).toHaveLength(0);
    expect(recorded).toHaveLength(0);
  });

  it('editing an English box into Urdu keeps font, alignment and origin and sets the direction flag', async () => {
    const { canvas, opened, recorded, commands } = fakeEditor({ data: 'اردو', role: 'confirm' });
    const box = text('Hello', { textAlign: 'left', originX: 'left' });
    canvas.add(box);
    canvas.setActiveObject(box);
    await commands.openEditModal();
    expect(opened[0].componentProps).toEqual({ txt: 'Hello' });
    expect(canvas.getObjects()).toHaveLength(1);
    // Only the text and isRTL are set on an existing box; the options chosen by script apply when
    // a box is created.
    expect(box).toMatchObject({ text: 'اردو', fontFamily: 'roboto-regular', textAlign: 'left', originX: 'left', isRTL: true });
    expect(recorded).toEqual([['modify', box]]);
  });

  it('a selected box with an empty text gets a new box instead', async () => {
    const { canvas, opened, commands } = fakeEditor({ data: 'New', role: 'confirm' });
    const empty = text('');
    canvas.add(empty);
    canvas.setActiveObject(empty);
    await commands.openEditModal();
    // An empty text is treated like no selection, which sends the command down the branch that
    // adds a box.
    expect(opened[0].componentProps).toEqual({ txt: '' });
    expect(canvas.getObjects()).toHaveLength(2);
    expect(empty.text).toBe('');
  });
});

describe('font choice from the editor', () => {
  it('sends the first 40 characters, the family and the design fonts; applies a confirmed family', async () => {
    const { canvas, opened, recorded, commands } = fakeEditor({ data: 'lato-regular', role: 'confirm' });
    // The first 60 characters are equal, so the expected sample of 40 shows by its length alone
    // where the cut falls.
    const long = 'a'.repeat(60) + 'b'.repeat(40);
    const box = text(long, { fontFamily: 'amiri' });
    canvas.add(text('other', { fontFamily: 'roboto-regular' }), box);
    canvas.setActiveObject(box);
    await commands.openFontsModal();
    // The design fonts follow layer order and are gathered before the answer arrives, so the newly
    // chosen family is not among them.
    expect(opened[0]).toMatchObject({ component: 'fonts', mode: 'ios', componentProps: { text: 'a'.repeat(40), sFont: 'amiri', fontsUsed: ['roboto-regular', 'amiri'] } });
    expect(box.fontFamily).toBe('lato-regular');
    expect(recorded).toEqual([['modify', box]]);
  });

  it('in multi-style mode the family goes to the selected word ranges only', async () => {
    const { page, canvas, commands } = fakeEditor({ data: 'lato-regular', role: 'confirm' });
    const box = text('one two three', { fontFamily: 'amiri', width: 400 });
    canvas.add(box);
    canvas.setActiveObject(box);
    page.multiStyleOp = true;
    // In "one two three" the word two fills positions 4 to 6, and the end, 7, is exclusive. Ranges
    // are used only while multiStyleOp is on and the list is not empty; otherwise the whole box
    // changes.
    (page as Any).multiStyleSR = [{ rangeStart: 4, rangeEnd: 7, word: 'two' }];
    await commands.openFontsModal();
    expect(box.fontFamily).toBe('amiri');
    expect(box.getSelectionStyles(4, 7).map((s: Any) => s.fontFamily)).toEqual(['lato-regular', 'lato-regular', 'lato-regular']);
    // Characters outside the range carry no family of their own, so they keep following the box's
    // amiri.
    expect(box.getSelectionStyles(0, 3).map((s: Any) => s.fontFamily)).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['cancelled', { data: 'lato-regular', role: 'cancel' }],
    ['without a family', { data: null, role: 'confirm' }],
  ])('a %s answer changes nothing', async (_name, answer) => {
    const { canvas, recorded, commands } = fakeEditor(answer);
    const box = text('x', { fontFamily: 'amiri' });
    canvas.add(box);
    canvas.setActiveObject(box);
    await commands.openFontsModal();
    expect(box.fontFamily).toBe('amiri');
    expect(recorded).toHaveLength(0);
  });

  it('needs a selected text', async () => {
    const { canvas, opened, commands } = fakeEditor({ data: 'lato-regular', role: 'confirm' });
    const rect = new fabric.Rect({ width: 5, height: 5 });
    canvas.add(rect);
    canvas.setActiveObject(rect);
    await commands.openFontsModal();
    // The command returns before creating a dialog, since a rectangle's type is not one of the
    // text types.
    expect(opened).toHaveLength(0);
  });
});

describe('edit all texts from the editor', () => {
  it('shows "No text found on paper" and opens nothing on a page without visible text', async () => {
    const { page, canvas, opened, commands } = fakeEditor({});
    // Hidden texts are skipped while collecting, so the list is empty and the prepared answer is
    // never read.
    canvas.add(text('hidden', { visible: false }));
    await commands.updateAllText();
    expect(opened).toHaveLength(0);
    expect(page.custom.showError).toHaveBeenCalledWith('No text found on paper');
  });

  it('applies an answer whatever its role, and records no undo step', async () => {
    // No role is given because this command looks only at the data, unlike text entry and font
    // choice, which require confirm.
    const answer = { data: { updatedTexts: [{ objID: 'aaaaaa', text: 'done', top: 0, left: 0 }] } };
    const { canvas, opened, recorded, commands } = fakeEditor(answer);
    const box = text('before', { objID: 'aaaaaa' });
    canvas.add(box);
    await commands.updateAllText();
    expect(opened[0]).toMatchObject({ component: 'edit-all-texts' });
    expect(opened[0].mode).toBeUndefined();
    // The entry still reads before, as the list was built ahead of the write-back; top and left
    // are fabric's defaults of 0.
    expect(opened[0].componentProps.texts).toEqual([{ objID: 'aaaaaa', text: 'before', top: 0, left: 0 }]);
    expect(box.text).toBe('done');
    expect(recorded).toHaveLength(0);
  });
});
