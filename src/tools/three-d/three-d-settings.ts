import { DoubleSide, type Side } from 'three';
import type { KeyValueStore } from '../../platform/key-value';
import type { ShapesSettings } from './three-d-shapes';

/** Geometry settings, handed as they are to the extrusion. */
export interface ExtrudeSettings {
  steps: number;
  depth: number;
  bevelEnabled: boolean;
  bevelThickness: number;
  bevelSize: number;
  bevelOffset: number;
  bevelSegments: number;
}

/** Material settings; each material kind takes the entries that apply to it. Colours are 24-bit numbers. */
export interface MaterialSettings {
  wireframe: boolean;
  flatShading: boolean;
  shininess: number;
  roughness: number;
  metalness: number;
  color: number;
  emissive: number;
  specular: number;
  side: Side;
}

/** The colour texts the swatches edit. */
export interface ColourTexts {
  color: string;
  emissive: string;
  specular: string;
}

export type ColourCommand = keyof ColourTexts;

export const defaultExtrudeSettings = (): ExtrudeSettings => ({
  steps: 1,
  depth: 8,
  bevelEnabled: true,
  bevelThickness: 2,
  bevelSize: 1,
  bevelOffset: 0,
  bevelSegments: 1,
});

export const defaultMaterialSettings = (): MaterialSettings => ({
  wireframe: false,
  flatShading: true,
  shininess: 4,
  roughness: 0.4,
  metalness: 0.4,
  color: 0xffffff,
  emissive: 0x000000,
  specular: 0xffffff,
  side: DoubleSide,
});

export const defaultShapesSettings = (): ShapesSettings => ({ isCCW: true, noHoles: false, no: 1 });

/** Material kinds, by `materialKey`, with the names shown to the user. */
export const MATERIAL_NAMES = ['Phong', 'Normal', 'Standard', 'Mix 1', 'Mix 2'] as const;

/** Front colours: the swatches, and the random front colour of every opening. */
export const colorArray = [
  '#ffffff', '#000000', '#e6194B', '#3cb44b', '#ffe119', '#4363d8', '#f58231', '#911eb4', '#42d4f4', '#f032e6', '#bfef45',
  '#fabed4', '#469990', '#dcbeff', '#9A6324', '#fffac8', '#800000', '#aaffc3', '#808000', '#ffd8b1', '#000075', '#a9a9a9',
];
/** Rear colours; the last one is listed twice, so it is drawn twice as often. */
export const darkColorArray = [
  '#2d3f85', '#0b7564', '#0a7651', '#107068', '#571f93', '#087907', '#6f3910', '#677010', '#14266c', '#096876', '#66261a', '#66261a',
];
/** Light colours. */
export const lightColorArray = [
  '#c5c5b9', '#acc7d2', '#85f9d4', '#e3b9f9', '#ecc6db', '#acd6a9', '#b9b5fc', '#cee3d7', '#e8c9d1', '#b3eaff', '#d6bff2', '#efe690',
];

/** A colour text "#rrggbb" read as one 24-bit number. */
export function colourValue(text: string): number {
  const n = parseInt(String(text).replace(/^#/, '').slice(0, 6), 16);
  return Number.isFinite(n) ? n : 0;
}

/** One entry of a list, each equally likely. */
export function pick<T>(list: readonly T[], random: () => number = Math.random): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

/** A whole number from 0 to `max`, each equally likely. */
const upTo = (max: number, random: () => number) => Math.min(max, Math.floor(random() * (max + 1)));

/** The choices of "Random Styles": new colours, a new geometry and new light settings. */
export function randomStyles(random: () => number = Math.random): {
  colours: ColourTexts;
  extrude: ExtrudeSettings;
  light: Pick<MaterialSettings, 'shininess' | 'roughness' | 'metalness'>;
} {
  return {
    colours: { color: pick(colorArray, random), emissive: pick(darkColorArray, random), specular: pick(lightColorArray, random) },
    extrude: {
      steps: 1,
      depth: upTo(11, random),
      bevelEnabled: true,
      bevelThickness: upTo(4, random),
      bevelSize: upTo(2, random),
      bevelOffset: upTo(2, random),
      bevelSegments: upTo(4, random),
    },
    light: { shininess: upTo(9, random), roughness: upTo(9, random) / 10, metalness: upTo(9, random) / 10 },
  };
}

/** A setting a button puts on the slider, named as record and key. */
export type SliderSetting =
  | 'materialSettings.shininess'
  | 'materialSettings.roughness'
  | 'materialSettings.metalness'
  | 'extrudeSettings.depth'
  | 'extrudeSettings.bevelThickness'
  | 'extrudeSettings.bevelSize'
  | 'extrudeSettings.bevelOffset'
  | 'extrudeSettings.bevelSegments';

export interface SettingButton {
  label: string;
  setting: SliderSetting;
  max: number;
  /** Slider units per setting unit (10 for the 0-to-1 settings). */
  factor: number;
}

export const SETTING_BUTTONS: Record<SliderSetting, SettingButton> = {
  'materialSettings.shininess': { label: 'Shininess', setting: 'materialSettings.shininess', max: 20, factor: 1 },
  'materialSettings.roughness': { label: 'Roughness', setting: 'materialSettings.roughness', max: 10, factor: 10 },
  'materialSettings.metalness': { label: 'Metalness', setting: 'materialSettings.metalness', max: 10, factor: 10 },
  'extrudeSettings.depth': { label: 'Depth', setting: 'extrudeSettings.depth', max: 100, factor: 1 },
  'extrudeSettings.bevelThickness': { label: 'Bevel Thickness', setting: 'extrudeSettings.bevelThickness', max: 20, factor: 1 },
  'extrudeSettings.bevelSize': { label: 'Bevel Size', setting: 'extrudeSettings.bevelSize', max: 10, factor: 1 },
  'extrudeSettings.bevelOffset': { label: 'Bevel Offset', setting: 'extrudeSettings.bevelOffset', max: 10, factor: 1 },
  'extrudeSettings.bevelSegments': { label: 'Bevel Segments', setting: 'extrudeSettings.bevelSegments', max: 10, factor: 1 },
};

/** Everything the slider can reach. */
export interface SliderTargets {
  extrudeSettings: ExtrudeSettings;
  materialSettings: MaterialSettings;
}

/** The setting's current value in slider units. */
export function sliderStart(targets: SliderTargets, setting: SliderSetting): number {
  const [record, key] = setting.split('.') as [keyof SliderTargets, string];
  const v = Number((targets[record] as unknown as Record<string, number>)[key]) || 0;
  return Math.round(v * SETTING_BUTTONS[setting].factor);
}

/** Gives a slider value to its setting, converted to the setting's units. */
export function applySlider(targets: SliderTargets, setting: SliderSetting, value: number): void {
  const [record, key] = setting.split('.') as [keyof SliderTargets, string];
  const n = Number(value);
  if (!Number.isFinite(n)) return;
  (targets[record] as unknown as Record<string, number>)[key] = n / SETTING_BUTTONS[setting].factor;
}

/** The settings kept between openings. */
export interface StoredThreeD {
  materialKey: number;
  extrudeSettings: ExtrudeSettings;
  materialSettings: MaterialSettings;
  specular: string;
  emissive: string;
}

const COLOUR_TEXT = /^#[0-9a-f]{6}$/i;

/** A stored record laid over the defaults: only known keys of the right kind count. */
function overlay<T extends object>(base: T, stored: unknown): T {
  if (!stored || typeof stored !== 'object') return base;
  const out = { ...base } as Record<string, unknown>;
  for (const [k, v] of Object.entries(stored as Record<string, unknown>)) {
    if (k in out && typeof v === typeof out[k] && (typeof v !== 'number' || Number.isFinite(v))) out[k] = v;
  }
  return out as T;
}

/**
 * Reads the five stored settings one after another. A key that is missing,
 * empty, 0 or false, or whose read fails, leaves the value given.
 */
export async function readStoredSettings(store: KeyValueStore, current: StoredThreeD): Promise<StoredThreeD> {
  const read = async (key: string): Promise<unknown> => {
    try {
      return await store.get(key);
    } catch {
      return null;
    }
  };
  const out: StoredThreeD = { ...current };
  const key = await read('materialKey');
  if (key && Number.isInteger(key) && (key as number) >= 0 && (key as number) <= 2) out.materialKey = key as number;
  const extrude = await read('extrudeSettings');
  if (extrude) out.extrudeSettings = { ...overlay(current.extrudeSettings, extrude), steps: 1 };
  const material = await read('materialSettings');
  if (material) out.materialSettings = overlay(current.materialSettings, material);
  const specular = await read('specular');
  if (specular && typeof specular === 'string' && COLOUR_TEXT.test(specular)) out.specular = specular;
  const emissive = await read('emissive');
  if (emissive && typeof emissive === 'string' && COLOUR_TEXT.test(emissive)) out.emissive = emissive;
  return out;
}

/** Writes the five settings without waiting; the mixes are kept as "Phong". */
export function storeSettings(store: KeyValueStore, s: StoredThreeD): void {
  const write = (key: string, value: unknown) => void store.set(key, value).catch((e) => console.warn('3D setting not stored: ' + key, e));
  write('materialKey', s.materialKey > 2 ? 0 : s.materialKey);
  write('extrudeSettings', { ...s.extrudeSettings });
  write('materialSettings', { ...s.materialSettings });
  write('specular', s.specular);
  write('emissive', s.emissive);
}
