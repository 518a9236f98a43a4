import type { fabric } from 'fabric';
import { BLEND_ARRAY } from '../commands/arrange';
import { surfacePixels } from '../paper/paper-box';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- filters and their options are fabric objects with fields its typings leave out

/** What the effect bars' own operations need of the editor screen. */
export interface EffectBarsHost {
  canvas: fabric.Canvas | null | undefined;
  innerShadowOptions: Rec;
  joyStick: { display: boolean; [k: string]: unknown };
  moveHandle: { display: boolean };
  expanded: { expanded: boolean };
  actionSheetCtrl: { create(opts: unknown): Promise<{ present(): Promise<void> }> };
  translate?: { instant(key: string): string };
  expand(): void;
  applyInnerShadow(openOnly?: boolean): unknown;
  applyFeather(x?: number | null, y?: number | null, openOnly?: boolean): unknown;
  render(): void;
  markForCheck(): void;
}

/** The inner shadow's blend modes: the editor's blend list without plain drawing. */
export const INNER_SHADOW_BLENDS: readonly string[] = BLEND_ARRAY.filter((m) => m !== 'source-over');

/** Half the joystick handle's size: it is 50 x 50. */
const STICK_HALF = 25;
/** Milliseconds the handle must rest before the feather follows it. */
export const STICK_SETTLE_MS = 500;
/** Milliseconds before the handle shows, once the paper has settled. */
const STICK_SHOW_MS = 100;

/**
 * The inner shadow's blend sheet and the feather's position joystick. None of
 * them records an undo step of its own; the effect commands they call do.
 */
export class EffectBars {
  /** Pending timers by name; `feather` is the joystick's. */
  readonly timers: Record<string, ReturnType<typeof setTimeout> | null> = {};

  constructor(private readonly p: EffectBarsHost) {}

  async innerShadowBlend(): Promise<void> {
    const p = this.p;
    const current = String(p.innerShadowOptions['blend'] ?? 'multiply');
    const header = p.translate?.instant('Blend Mode') ?? 'Blend Mode';
    const sheet = await p.actionSheetCtrl.create({
      header,
      cssClass: 'action-sheets-opt',
      buttons: INNER_SHADOW_BLENDS.map((mode) => ({
        text: mode.toUpperCase(),
        icon: mode === current ? 'checkmark' : undefined,
        handler: () => {
          p.innerShadowOptions['blend'] = mode;
          void p.applyInnerShadow();
          p.markForCheck();
        },
      })),
    });
    await sheet.present();
  }

  /** The paper's box on the page and the box of the element the handle is placed in. */
  private boxes(): { paper: DOMRect; holder: HTMLElement } | null {
    const wrapper = (this.p.canvas as unknown as { wrapperEl?: HTMLElement } | null)?.wrapperEl;
    const holder = (wrapper?.parentElement ?? null) as HTMLElement | null;
    if (!wrapper || !holder) return null;
    return { paper: wrapper.getBoundingClientRect(), holder };
  }

  showJoyStick(action: string): void {
    const p = this.p;
    p.joyStick.display = false;
    p.joyStick['action'] = action;
    if (p.expanded.expanded) p.expand();
    const o = p.canvas?.getActiveObject();
    if (action.includes('feather') && o) {
      o.rotate(0);
      o.setCoords();
      p.render();
    }
    this.clear('show');
    this.timers['show'] = setTimeout(() => {
      this.timers['show'] = null;
      const b = this.boxes();
      if (!b) return;
      const holder = b.holder.getBoundingClientRect();
      // centred on the paper, in the coordinates of the handle's own container
      p.joyStick['x'] = b.paper.left - holder.left + b.holder.scrollLeft + b.paper.width / 2 - STICK_HALF;
      p.joyStick['y'] = b.paper.top - holder.top + b.holder.scrollTop + b.paper.height / 2 - STICK_HALF;
      p.joyStick.display = true;
      p.moveHandle.display = false;
      p.markForCheck();
    }, STICK_SHOW_MS);
  }

  /**
   * The handle's top-left corner moved to (x, y) on the page. Once it rests,
   * its centre, in the paper's own pixels, becomes the feather's centre.
   */
  stickMove(x: number, y: number): void {
    const p = this.p;
    this.clear('feather');
    if (!String(p.joyStick['action'] ?? '').includes('feather')) return;
    this.timers['feather'] = setTimeout(() => {
      this.timers['feather'] = null;
      const b = this.boxes();
      const canvas = p.canvas;
      if (!b || !canvas || !b.paper.width || !b.paper.height) return;
      // the paper is shown scaled: page pixels become the surface's own
      const surface = surfacePixels(canvas);
      const sx = surface.width / b.paper.width;
      const sy = surface.height / b.paper.height;
      const cx = (x + STICK_HALF - window.scrollX - b.paper.left) * sx;
      const cy = (y + STICK_HALF - window.scrollY - b.paper.top) * sy;
      void p.applyFeather(cx, cy);
    }, STICK_SETTLE_MS);
  }

  removeJoyStick(): void {
    this.p.joyStick.display = false;
    this.clear('show');
    this.p.markForCheck();
  }

  private clear(name: string): void {
    const t = this.timers[name];
    if (t) clearTimeout(t);
    this.timers[name] = null;
  }
}
