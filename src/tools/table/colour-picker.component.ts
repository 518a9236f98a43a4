/*
 * Turns pointer positions and typed hexadecimal text into colours. The component stores no colour
 * itself: the `color` input is parsed anew for the markers, and a pick is worked out from it and
 * sent through `picked`. The parent has to pass the new colour back in through `color`, otherwise
 * the markers stay where they were and the next pick starts from the old colour.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Rgba, fromHsv, parseColor, rgbaText, toHsv } from '../../editor/bars/color-utils';

/**
 * A full colour picker with transparency: a saturation/brightness square, a
 * hue strip, a transparency strip and a hexadecimal field. Each pick is given
 * as red, green and blue (0 to 255) and alpha (0 to 1).
 */
@Component({
  selector: 'app-table-colour-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="picker" dir="ltr" data-test="colour-picker">
      <div class="sv" data-test="sv" [style.background-color]="hueColour()" (pointerdown)="pickSv($event)" (pointermove)="drag($event, 'sv')">
        <div class="sv-white"></div>
        <div class="sv-black"></div>
        <span class="dot" [style.left.%]="hsv().s * 100" [style.top.%]="(1 - hsv().v) * 100"></span>
      </div>
      <div class="strip hue" (pointerdown)="pickHue($event)" (pointermove)="drag($event, 'hue')">
        <span class="mark" [style.left.%]="(hsv().h / 360) * 100"></span>
      </div>
      <div class="strip alpha checker" (pointerdown)="pickAlpha($event)" (pointermove)="drag($event, 'alpha')">
        <span class="fill" [style.background]="'linear-gradient(to right, transparent, ' + opaque() + ')'"></span>
        <span class="mark" [style.left.%]="rgba().a * 100"></span>
      </div>
      <div class="row">
        <span class="chip checker"><span [style.background]="color()"></span></span>
        <input class="hex" data-test="hex" [value]="color()" (change)="hexInput($event)" aria-label="colour" />
      </div>
    </div>
  `,
  styles: `
    .picker { padding: 4px 8px; background: #fff; }
    .checker {
      background-color: #fff;
      background-image: linear-gradient(45deg, #ccc 25%, transparent 25%), linear-gradient(-45deg, #ccc 25%, transparent 25%),
        linear-gradient(45deg, transparent 75%, #ccc 75%), linear-gradient(-45deg, transparent 75%, #ccc 75%);
      background-size: 8px 8px;
      background-position: 0 0, 0 4px, 4px -4px, -4px 0;
    }
    .sv { position: relative; height: 110px; border-radius: 4px; touch-action: none; }
    .sv-white { position: absolute; inset: 0; border-radius: 4px; background: linear-gradient(to right, #fff, rgba(255, 255, 255, 0)); }
    .sv-black { position: absolute; inset: 0; border-radius: 4px; background: linear-gradient(to top, #000, rgba(0, 0, 0, 0)); }
    .dot { position: absolute; width: 12px; height: 12px; margin: -6px 0 0 -6px; border: 2px solid #fff; border-radius: 50%; box-shadow: 0 0 2px #000; }
    .strip { position: relative; height: 16px; margin-top: 8px; border-radius: 8px; touch-action: none; }
    .hue { background: linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00); }
    .fill { position: absolute; inset: 0; border-radius: 8px; }
    .mark { position: absolute; top: -2px; width: 6px; height: 20px; margin-left: -3px; background: #fff; border: 1px solid #555; border-radius: 3px; }
    .row { display: flex; align-items: center; gap: 8px; margin-top: 8px; }
    .chip { position: relative; width: 28px; height: 28px; border: 1px solid #ccc; border-radius: 4px; overflow: hidden; }
    .chip > span { position: absolute; inset: 0; }
    .hex { flex: 1; font: inherit; padding: 4px 6px; border: 1px solid #ccc; border-radius: 4px; }
  `,
})
export class TableColourPickerComponent {
  /** The colour shown. */
  readonly color = input('#ffffff');
  /**
   * Fires on each accepted pick, so a drag sends a whole series of colours.
   */
  readonly picked = output<Rgba>();

  rgba(): Rgba {
    return parseColor(this.color());
  }

  hsv() {
    return toHsv(this.rgba());
  }

  /**
   * The current hue at full saturation and brightness, used as the ground of the square; the white
   * and black gradients laid over it produce the other shades.
   */
  hueColour(): string {
    return rgbaText(fromHsv(this.hsv().h, 1, 1));
  }

  /**
   * The colour without its transparency, for the right end of the alpha strip.
   */
  opaque(): string {
    return rgbaText({ ...this.rgba(), a: 1 });
  }

  /**
   * Gives the pointer's place in the pressed area as fractions from 0 to 1. With a left edge at 10
   * and a width of 200, clientX = 60 gives x = 0.25.
   */
  private ratio(ev: PointerEvent): { x: number; y: number } {
    // currentTarget is the element that carries the handler; target could be the dot or the mark
    // inside it, whose rectangle would give wrong fractions.
    const r = (ev.currentTarget as HTMLElement).getBoundingClientRect();
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    // A width or height of 0 is replaced by 1 to avoid dividing by zero, and positions beyond an
    // edge are held at 0 or 1.
    return { x: clamp((ev.clientX - r.left) / (r.width || 1)), y: clamp((ev.clientY - r.top) / (r.height || 1)) };
  }

  private emit(c: Rgba): void {
    // Conversion from hue yields fractions, so the channels are rounded to whole numbers and alpha
    // to two decimals: 0.333 becomes 0.33.
    this.picked.emit({ r: Math.round(c.r), g: Math.round(c.g), b: Math.round(c.b), a: Math.round(c.a * 100) / 100 });
  }

  pickSv(ev: PointerEvent): void {
    const { x, y } = this.ratio(ev);
    // Screen y grows downwards while brightness grows upwards, hence 1 - y: a quarter of the way
    // down gives 0.75. Hue and alpha are kept.
    this.emit(fromHsv(this.hsv().h, x, 1 - y, this.rgba().a));
  }

  pickHue(ev: PointerEvent): void {
    // Hue 360 is the same red as 0, so the right end is held at 359.9; the middle of the strip
    // gives 180, cyan.
    const h = Math.min(359.9, this.ratio(ev).x * 360);
    // Black needs the same care as grey: with a brightness of 0 every hue would come out black, so
    // v falls back to 1 as well.
    const { s, v } = this.hsv();
    // a grey has no hue to keep: picking one on the strip means the pure hue
    this.emit(fromHsv(h, s || 1, v || 1, this.rgba().a));
  }

  pickAlpha(ev: PointerEvent): void {
    // Replaces just the transparency: x = 0 is fully transparent, x = 1 opaque.
    this.emit({ ...this.rgba(), a: this.ratio(ev).x });
  }

  drag(ev: PointerEvent, part: 'sv' | 'hue' | 'alpha'): void {
    // pointermove also fires while a mouse merely hovers, so a move without a pressed button is
    // dropped; touch moves pass whatever `buttons` says.
    if (!ev.buttons && ev.pointerType !== 'touch') return;
    if (part === 'sv') this.pickSv(ev);
    else if (part === 'hue') this.pickHue(ev);
    else this.pickAlpha(ev);
  }

  hexInput(ev: Event): void {
    const v = (ev.target as HTMLInputElement).value.trim();
    // Accepts "#" followed by 3, 6 or 8 hexadecimal digits in either case, after outer blanks are
    // cut. Other text, such as "#12" or "red", emits nothing and leaves the colour as it was.
    if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(v)) this.emit(parseColor(v));
  }
}
