import type { fabric } from 'fabric';

/**
 * The styling half of the editor screen as the editor core sees it: the fields it
 * reads and resets and the operations it calls. The styling features fill these
 * in; until then each operation does the least that keeps the core consistent.
 */
export abstract class CanvasStyling {
  // effect option records written by the slider sheet
  blendColorOptions: Record<string, unknown> = {};
  removeColorOptions: Record<string, unknown> = {};
  featherOptions: Record<string, unknown> = { feather: 0 };
  outlineOptions: Record<string, unknown> = {};
  innerShadowOptions: Record<string, unknown> = {};
  embossedOptions: Record<string, unknown> = {};
  brushOptions: Record<string, unknown> = {};

  canvasShow = false;
  colorCommand = 'fill';
  copyFilters: unknown[] = [];
  cropRect: fabric.Object | null = null;
  doCrop = false;
  objToCrop: fabric.Object | null = null;
  /** A text beginning with a Latin letter or a digit. */
  englishOnlyRegx = /^[A-Za-z0-9]/;
  fColor = '#000000';
  gradientColors: unknown[] = [];
  filtersApplied: unknown[] = [];
  filterCheck: unknown[] = [];
  selectedFilter: number | null = null;
  imageAdjust: { display: boolean; [k: string]: unknown } = { display: false };
  joyStick: { display: boolean; [k: string]: unknown } = { display: false };
  multiStyleOp = false;
  multiStyleSR: unknown = null;
  selStyle: Record<string, unknown> = {};
  textArray: unknown[] = [];
  strokeOptions: Record<string, unknown> = {};
  svgObjects: { id: number; color: unknown }[] = [];
  svgWrap: { type: string; bend: number; distortH: number; distortV: number } = { type: '', bend: 0, distortH: 0, distortV: 0 };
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
