import type { ExpandedView } from '../bars/editor-view';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { Obj as SceneObj } from '../scene-object';
import { fabric } from 'fabric';
import { openAddDialog } from '../add/dialogs';

/** What this feature uses of the editor screen. */
export interface PatternFillsHost {
  canvas: fabric.Canvas;
  expand(): void;
  expanded: ExpandedView;
  havePatternURL: boolean;
  /** Marks the view for a refresh after async work (the app has no zone). */
  markForCheck(): void;
  readonly modalCtrl: ModalController;
  /** The pattern tile width the size slider shows. */
  ptSize: number;
  render(): void;
}

/**
 * Pattern fills: a picture of the built-in pattern album repeated as tiles over
 * a text or shape. The tile is drawn once at the chosen width and kept in the
 * fill as a PNG data URL, so a saved design needs no album picture. The album
 * address lives on the object (`patternURL`) only while the design is open.
 * Nothing here records an undo step: the fill joins the object's next one.
 */

type Obj = SceneObj;

/** What the pattern commands need of the editor screen. */
export type PatternHost = Pick<PatternFillsHost, 'canvas' | 'modalCtrl' | 'expanded' | 'expand' | 'render' | 'markForCheck'> & {
  havePatternURL: boolean;
  ptSize: number;
};

/** How far a tile may reach past the target's bounding box in each direction. */
export const TILE_MARGIN = 50;

const members = (o: Obj | null | undefined): Obj[] => (Array.isArray(o?.['_objects']) ? (o!['_objects'] as Obj[]) : []);

/**
 * The tile of a picture scaled proportionally to `width`: the scaled size, and
 * the canvas size, which is cut at the limits (the top-left part is kept).
 */
export function tileSize(width: number, natural: { width: number; height: number }, limit: { width: number; height: number }) {
  const scale = natural.width > 0 ? width / natural.width : 0;
  const scaledW = width;
  const scaledH = natural.height * scale;
  return {
    scaledW,
    scaledH,
    width: Math.max(1, Math.round(Math.min(scaledW, limit.width))),
    height: Math.max(1, Math.round(Math.min(scaledH, limit.height))),
  };
}

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    fabric.util.loadImage(url, (img: HTMLImageElement | null, isError?: boolean) => resolve(isError || !img || !img.width ? null : img), null, 'anonymous');
  });
}

export type PatternPicker = () => Promise<string | null>;

export class PatternFills {
  /** Only the newest tile request fills the target; a slower older one is dropped. */
  private request = 0;

  constructor(
    private readonly page: PatternHost,
    private readonly pick: PatternPicker = () => openAddDialog<string>(page.modalCtrl, 'svg', { album: 'patterns' }).catch(() => null),
  ) {}

  private active(): Obj | null {
    return (this.page.canvas?.getActiveObject() as Obj | null) ?? null;
  }

  /** Lets the user pick a pattern picture and fills the selection with it at 100 wide. */
  async fillPattern(_mode?: string): Promise<void> {
    const p = this.page;
    const target = this.active();
    if (p.expanded?.expanded) p.expand();
    const path = await this.pick();
    if (typeof path !== 'string' || !path || !target) return;
    const parts = members(target);
    if (parts.length) {
      for (const m of parts) {
        m.dirty = true;
        m['patternURL'] = path;
      }
    } else target['patternURL'] = path;
    p.havePatternURL = true;
    p.render();
    p.markForCheck();
    await this.dynamicPattrens(100);
  }

  /** Draws the tile at width `w` and makes the repeating pattern the fill of the selection. */
  async dynamicPattrens(w: number): Promise<void> {
    const target = this.active();
    if (!target) return;
    target.dirty = true;
    const parts = members(target);
    const url = (parts.length ? parts[0]['patternURL'] : target['patternURL']) as unknown;
    if (typeof url !== 'string' || !url) return;
    const width = Number(w);
    if (!(width > 0)) return;
    // in design units: the paper's fit to the screen must not shrink the tile
    const box = target.getBoundingRect(true, true);
    const limit = { width: box.width + TILE_MARGIN, height: box.height + TILE_MARGIN };
    const ticket = ++this.request;
    const picture = await loadPicture(url);
    if (!picture || ticket !== this.request) return;
    const size = tileSize(width, { width: picture.naturalWidth || picture.width, height: picture.naturalHeight || picture.height }, limit);
    const surface = document.createElement('canvas');
    surface.width = size.width;
    surface.height = size.height;
    surface.getContext('2d')?.drawImage(picture, 0, 0, size.scaledW, size.scaledH);
    const tile = await loadPicture(surface.toDataURL('image/png'));
    if (!tile || ticket !== this.request) return;
    const fillOf = () => new fabric.Pattern({ source: tile, repeat: 'repeat', offsetX: 0, offsetY: 0 } as never);
    if (parts.length) {
      for (const m of parts) {
        m.dirty = true;
        m.set('fill', fillOf());
      }
    } else target.set('fill', fillOf());
    this.page.render();
  }

  /** The slider's value as the tile width. */
  genPatt(): Promise<void> {
    const el = document.getElementById('ptSize') as HTMLInputElement | null;
    const value = Number(el?.value ?? this.page.ptSize);
    if (Number.isFinite(value)) this.page.ptSize = value;
    return this.dynamicPattrens(value);
  }

  /** Drops the pattern: the fill becomes black and the address goes. */
  removePattern(): void {
    const target = this.active();
    const parts = members(target);
    for (const o of parts.length ? parts : target ? [target] : []) {
      delete o['patternURL'];
      o.dirty = true;
      o.set('fill', '#000000');
    }
    this.page.havePatternURL = false;
    this.page.render();
    this.page.markForCheck();
  }
}
