import type { fabric } from 'fabric';

/**
 * The styling half of the editor screen as the editor core sees it: the fields it
 * reads and resets and the operations it calls. The styling features fill these
 * in; until then each operation does the least that keeps the core consistent.
 */
export abstract class CanvasStyling {
  // effect option records written by the slider sheet
  blendColorOptions: Record<string, unknown> = { color: 'rgba(255,0,0,1)', mode: 'tint', alpha: 1 };
  removeColorOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', distance: 0.01 };
  featherOptions: Record<string, unknown> = { feather: 'circle', from: 40, to: 50, top: true, right: true, left: true, bottom: true, invert: false, x: 50, y: 50 };
  outlineOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', outline: 3, blur: 0, rough: false };
  innerShadowOptions: Record<string, unknown> = { color: 'rgba(0,0,0,1)', x: 0, y: 0, innershadow: 10, blend: 'multiply' };
  embossedOptions: Record<string, unknown> = { light: 'rgba(255,255,255,1)', blur: 8, embossed: 20, invert: false, tune: false };
  brushOptions: Record<string, unknown> = {};

  canvasShow = false;
  /** Where the next chosen colour goes; none until a colour command names it. */
  colorCommand: string | null = null;
  copyFilters: unknown[] = [];
  cropRect: fabric.Object | null = null;
  doCrop = false;
  objToCrop: fabric.Object | null = null;
  /** The default handle visibility while crop mode has replaced it. */
  customControlesVisibility: Record<string, boolean> | null = null;
  /** A text beginning with a Latin letter or a digit. */
  englishOnlyRegx = /^[A-Za-z0-9]/;
  fColor = '#000000';
  /** The stops of the gradient being edited, as the gradient bar's chips show them. */
  gradientColors: string[] = [];
  /** The stop the next colour pick recolours. */
  selectedGradientIndex = 0;
  /** The colour bar was opened from a stop chip, so its picks recolour that stop. */
  gradientStopPick = false;
  filtersApplied: unknown[] = [];
  filterCheck: unknown[] = [];
  selectedFilter: number | null = null;
  imageAdjust: { display: boolean; [k: string]: unknown } = { display: false };
  joyStick: { display: boolean; [k: string]: unknown } = { display: false };
  multiStyleOp = false;
  multiStyleSR: unknown = null;
  selStyle: Record<string, unknown> = {};
  textArray: unknown[] = [];
  /** The stroke panel's second row (its options) is open. */
  strokeOptions = false;
  svgObjects: { id: number; color: unknown }[] = [];
  svgWrap: { type: string; bend: number; distortH: number; distortV: number } = { type: 'WARP_ARC', bend: 0, distortH: 0, distortV: 0 };
  textBGBox = false;
  textFormat = false;
  colorsPickerToggle = false;
  colorsSwatchToggle = false;
  colorsAlphaToggle = false;
  colorsGithubToggle = false;

  /** Ends the multi-style text operation. */
  doneMultiStyles(): void {
    this.multiStyleSR = null;
    this.multiStyleOp = false;
    this.selStyle = {};
    this.textArray = [];
  }

  /** Clears the text engine's cached character widths for the fonts in use. */
  reloadFonts(): void {
    /* the text features refine which families are cleared */
  }

  /** Opens text entry for the selected text, or for a new text. */
  openEditModal(_event?: unknown): void | Promise<void> {
    /* the text entry dialog arrives with the text features */
  }

  /** Lists the part colours of the selected SVG group. */
  getsvgObjects(): void {
    /* the shape colour features fill svgObjects */
  }

  /** Rebuilds the filter lists of the selected picture. */
  reloadFiltersOptions(): void {
    /* the filter features rebuild their option records */
  }

  /** Opens the colour bar for a target. */
  openColorsModal(_target: string): void {
    /* the colour features open "colorsbar" */
  }

  /** Collects the visible texts for editing all at once. */
  updateAllText(): void | Promise<void> {
    /* the edit-all-texts dialog arrives with the text features */
  }

  /** Leaves the eye dropper. */
  cancelEyedropper(): void {
    this.canvasShow = false;
  }

  /** Leaves crop mode without cropping. */
  removeCrop(): void {
    this.doCrop = false;
  }

  /** Leaves crop mode, cropping the picture. */
  applyCrop(): void {
    this.doCrop = false;
  }

  /** Ends drawing mode. */
  closeDraw(): void {
    /* the drawing features turn the drawing into a picture */
  }
}
