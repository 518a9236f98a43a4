import { EFFECT_OPTION_DEFAULTS, type FilterStackHost } from './filter-stack';

type FilterState = Pick<
  FilterStackHost,
  | 'blendColorOptions' | 'removeColorOptions' | 'featherOptions' | 'outlineOptions' | 'innerShadowOptions' | 'embossedOptions'
  | 'copyFilters' | 'filtersApplied' | 'filterCheck' | 'selectedFilter' | 'imageAdjust' | 'joyStick'
>;

/**
 * The filter and effect state of a freshly opened editor screen, for tests that drive the
 * filter features on a bare host rather than the whole screen. Its values are the screen's own.
 */
export class FilterStateFake implements FilterState {
  blendColorOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.blendColorOptions };
  removeColorOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.removeColorOptions };
  featherOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.featherOptions };
  outlineOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.outlineOptions };
  innerShadowOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.innerShadowOptions };
  embossedOptions: Record<string, unknown> = { ...EFFECT_OPTION_DEFAULTS.embossedOptions };
  copyFilters: unknown[] = [];
  filtersApplied: unknown[] = [];
  filterCheck: unknown[] = [];
  selectedFilter: number | null = null;
  imageAdjust: { display: boolean; [k: string]: unknown } = { display: false };
  joyStick: { display: boolean; [k: string]: unknown } = { display: false };
}
