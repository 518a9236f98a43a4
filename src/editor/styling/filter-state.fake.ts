import type { CanvasPage } from '../canvas/canvas.page';

type FilterState = Pick<
  CanvasPage,
  | 'blendColorOptions' | 'removeColorOptions' | 'featherOptions' | 'outlineOptions' | 'innerShadowOptions' | 'embossedOptions'
  | 'copyFilters' | 'filtersApplied' | 'filterCheck' | 'selectedFilter' | 'imageAdjust' | 'joyStick'
>;

/**
 * The filter and effect state of a freshly opened editor screen, for tests that drive the
 * filter features on a bare host rather than the whole screen. Its values are the screen's own.
 */
export class FilterStateFake implements FilterState {
  blendColorOptions: Record<string, unknown> = { color: 'rgba(255,0,0,1)', mode: 'tint', alpha: 1 };
  removeColorOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', distance: 0.01 };
  featherOptions: Record<string, unknown> = { feather: 'circle', from: 40, to: 50, top: true, right: true, left: true, bottom: true, invert: false, x: 50, y: 50 };
  outlineOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', outline: 3, blur: 0, rough: false };
  innerShadowOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', x: 0, y: 0, innershadow: 10, blend: 'multiply' };
  embossedOptions: Record<string, unknown> = { light: 'rgba(255,255,255,1)', blur: 8, embossed: 20, invert: false, tune: false };
  copyFilters: unknown[] = [];
  filtersApplied: unknown[] = [];
  filterCheck: unknown[] = [];
  selectedFilter: number | null = null;
  imageAdjust: { display: boolean; [k: string]: unknown } = { display: false };
  joyStick: { display: boolean; [k: string]: unknown } = { display: false };
}
