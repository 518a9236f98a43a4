/*
 * Loads text records into a real fabric canvas and writes them out again, to show that records
 * with missing styles, missing text or a number as text are read without failing and keep the
 * expected content.
 */
import { fabric } from 'fabric';
import { installSceneDefaults } from './canvas-setup';

type Rec = Record<string, unknown>;

function load(objects: Rec[]): Promise<fabric.Canvas> {
  // Has to come before loadFromJSON, so that the defaults are in place when the records are turned
  // into objects.
  installSceneDefaults();
  const el = document.createElement('canvas');
  document.body.appendChild(el);
  const canvas = new fabric.Canvas(el, { width: 200, height: 200 });
  // loadFromJSON reports completion through a callback, which is wrapped here so that tests can
  // await it.
  return new Promise((resolve) => canvas.loadFromJSON({ version: '5.3.0', objects }, () => resolve(canvas)));
}

describe('reading text records', () => {
  const cases: { name: string; record: Rec; text: string; styled: boolean }[] = [
    { name: 'a text box without styles', record: { type: 'textbox', text: 'Hello', width: 100 }, text: 'Hello', styled: false },
    { name: 'an editable text without styles', record: { type: 'i-text', text: 'Hi\nthere' }, text: 'Hi\nthere', styled: false },
    { name: 'a plain text without styles', record: { type: 'text', text: 'Plain' }, text: 'Plain', styled: false },
    { name: 'a text box without text', record: { type: 'textbox', width: 100 }, text: '', styled: false },
    { name: 'a text box with a number for text', record: { type: 'textbox', text: 42, width: 100 }, text: '42', styled: false },
    {
      name: 'a text box with styles keeps them',
      record: { type: 'textbox', text: 'Hello', width: 100, styles: [{ start: 0, end: 2, style: { fill: '#ff0000' } }] },
      text: 'Hello',
      styled: true,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: reads and writes again`, async () => {
      const canvas = await load([c.record]);
      const [obj] = canvas.getObjects() as fabric.Textbox[];
      expect(obj.text).toBe(c.text);
      const written = canvas.toObject().objects[0] as Rec;
      // The written record is checked as well as the object: the number 42 has to come out as the
      // text "42".
      expect(written['text']).toBe(c.text);
      const styles = written['styles'] as unknown[];
      // Styles may be written as a list of ranges or as a keyed object; both forms are accepted.
      expect(Array.isArray(styles) || typeof styles === 'object').toBe(true);
      // Emptiness is measured to suit the form, by length or by number of keys.
      expect(Array.isArray(styles) ? styles.length > 0 : Object.keys(styles as object).length > 0).toBe(c.styled);
      canvas.dispose();
    });
  }
});
