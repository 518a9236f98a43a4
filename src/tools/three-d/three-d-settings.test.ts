/*
 * Checks the 3D settings helpers without drawing anything. Stored settings go through a fake
 * key-value store and are read back over fresh defaults, which shows which stored values are
 * accepted and which leave the default. Slider values are applied to a setting and then converted
 * back, so both directions of the scaling must agree. Random styles are run with a fixed number
 * source, which makes both ends of their ranges exact.
 */
import { FakeKeyValueStore } from '../../platform/key-value';
import {
  SETTING_BUTTONS,
  SliderSetting,
  StoredThreeD,
  applySlider,
  colorArray,
  colourValue,
  darkColorArray,
  defaultExtrudeSettings,
  defaultMaterialSettings,
  lightColorArray,
  randomStyles,
  readStoredSettings,
  sliderStart,
  storeSettings,
} from './three-d-settings';

/**
 * Builds new records on every call, so a test that changes one cannot affect the next.
 */
const defaults = (): StoredThreeD => ({
  materialKey: 0,
  extrudeSettings: defaultExtrudeSettings(),
  materialSettings: defaultMaterialSettings(),
  specular: '#ffffff',
  emissive: '#000000',
});

const storeWith = (values: Record<string, unknown>) => {
  const s = new FakeKeyValueStore();
  // Seeds values as JSON text, the same form the first test parses out of the store after a write.
  for (const [k, v] of Object.entries(values)) s.data.set(k, JSON.stringify(v));
  return s;
};

describe('stored settings', () => {
  it('what "Add to Design" stores comes back on the next opening; the mixes come back as Phong', async () => {
    const store = new FakeKeyValueStore();
    const s = defaults();
    // Kind 4 is a mix; anything above 2 is written as 0.
    s.materialKey = 4;
    s.extrudeSettings.depth = 42;
    s.materialSettings.roughness = 1;
    s.materialSettings.wireframe = true;
    s.specular = '#85f9d4';
    s.emissive = '#571f93';
    storeSettings(store, s);
    // storeSettings returns nothing to await, so the writes get one microtask turn before the data
    // is inspected.
    await Promise.resolve();
    expect(JSON.parse(store.data.get('materialKey')!)).toBe(0);
    const back = await readStoredSettings(store, defaults());
    expect(back.materialKey).toBe(0);
    expect(back.extrudeSettings.depth).toBe(42);
    expect([back.materialSettings.roughness, back.materialSettings.wireframe]).toEqual([1, true]);
    expect([back.specular, back.emissive]).toEqual(['#85f9d4', '#571f93']);
  });

  // Each row gives a name, the stored values, a reader for the result and the expected reading.
  // Bad entries are dropped singly: the text shininess fails the type check and stays 4, while
  // metalness 0.9 beside it is taken.
  it.each<[string, Record<string, unknown>, (s: StoredThreeD) => unknown, unknown]>([
    ['a stored kind is used', { materialKey: 2 }, (s) => s.materialKey, 2],
    ['0 leaves the default', { materialKey: 0, extrudeSettings: 0 }, (s) => [s.materialKey, s.extrudeSettings.depth], [0, 8]],
    ['an empty colour text leaves the default', { specular: '' }, (s) => s.specular, '#ffffff'],
    ['a colour text that is no colour leaves the default', { emissive: 'url(x)' }, (s) => s.emissive, '#000000'],
    ['a stored mix number leaves the default', { materialKey: 3 }, (s) => s.materialKey, 0],
    ['a record missing keys keeps the defaults of the others', { extrudeSettings: { depth: 20 } }, (s) => [s.extrudeSettings.depth, s.extrudeSettings.bevelSize], [20, 1]],
    ['a value of the wrong kind is ignored', { materialSettings: { shininess: 'shiny', metalness: 0.9 } }, (s) => [s.materialSettings.shininess, s.materialSettings.metalness], [4, 0.9]],
    ['steps stay 1', { extrudeSettings: { steps: 9 } }, (s) => s.extrudeSettings.steps, 1],
  ])('%s', async (_n, values, read, want) => {
    expect(read(await readStoredSettings(storeWith(values), defaults()))).toEqual(want);
  });

  it('reads that fail leave every default', async () => {
    const store = storeWith({ materialKey: 2, specular: '#acc7d2' });
    // Both seeded values are valid, so they would show in the result if a read got through.
    store.failReads = true;
    expect(await readStoredSettings(store, defaults())).toEqual(defaults());
  });
});

describe('setting buttons and the slider', () => {
  it.each<[SliderSetting, number, number, number]>([
    // setting, slider maximum, slider value, value given to the setting
    ['materialSettings.shininess', 20, 12, 12],
    ['materialSettings.roughness', 10, 10, 1],
    ['materialSettings.metalness', 10, 3, 0.3],
    ['extrudeSettings.depth', 100, 55, 55],
    ['extrudeSettings.bevelThickness', 20, 7, 7],
    ['extrudeSettings.bevelSize', 10, 4, 4],
    ['extrudeSettings.bevelOffset', 10, 2, 2],
    ['extrudeSettings.bevelSegments', 10, 6, 6],
  ])('%s: maximum %i, slider %i gives %d and starts there again', (setting, max, slider, value) => {
    const targets = { extrudeSettings: defaultExtrudeSettings(), materialSettings: defaultMaterialSettings() };
    expect(SETTING_BUTTONS[setting].max).toBe(max);
    applySlider(targets, setting, slider);
    const [record, key] = setting.split('.') as ['extrudeSettings' | 'materialSettings', string];
    // Roughness and metalness are divided by 10, so 3 becomes 0.3 and is compared with a
    // tolerance. The way back is rounded to a whole slider unit and can be compared exactly.
    expect((targets[record] as unknown as Record<string, number>)[key]).toBeCloseTo(value, 10);
    expect(sliderStart(targets, setting)).toBe(slider);
  });

  it('the start values of the 0-to-1 settings are ten times the setting', () => {
    const targets = { extrudeSettings: defaultExtrudeSettings(), materialSettings: defaultMaterialSettings() };
    expect([sliderStart(targets, 'materialSettings.roughness'), sliderStart(targets, 'materialSettings.shininess'), sliderStart(targets, 'extrudeSettings.depth')]).toEqual([4, 4, 8]);
  });
});

describe('colours and random styles', () => {
  it('colour texts become 24-bit numbers', () => {
    expect([colourValue('#e6194B'), colourValue('#000000'), colourValue('#ffffff')]).toEqual([0xe6194b, 0, 0xffffff]);
    // The 12 dark entries include the repeated last one.
    expect([colorArray.length, darkColorArray.length, lightColorArray.length]).toEqual([22, 12, 12]);
  });

  it.each<[string, number, object]>([
    ['the lowest draw', 0, { depth: 0, bevelThickness: 0, bevelSize: 0, bevelOffset: 0, bevelSegments: 0, shininess: 0, roughness: 0, metalness: 0, color: '#ffffff', emissive: '#2d3f85', specular: '#c5c5b9' }],
    ['the highest draw', 0.9999, { depth: 11, bevelThickness: 4, bevelSize: 2, bevelOffset: 2, bevelSegments: 4, shininess: 9, roughness: 0.9, metalness: 0.9, color: '#a9a9a9', emissive: '#66261a', specular: '#efe690' }],
  ])('%s stays in range, with the bevel on and one step', (_n, r, want) => {
    // Every draw gets the same number. With 0.9999, depth is floor(0.9999 × 12) = 11, roughness is
    // floor(0.9999 × 10) / 10 = 0.9, and each colour is the last of its list.
    const s = randomStyles(() => r);
    // The three parts share no key, so merging them loses nothing.
    expect({ ...s.extrude, ...s.light, ...s.colours }).toEqual({ steps: 1, bevelEnabled: true, ...want });
  });
});
