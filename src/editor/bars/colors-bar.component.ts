import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { call, type EditorView } from './editor-view';
import { fromHsv, parseColor, rgbaText, toHsv } from './color-utils';
import './bar-icons';

type PickerSwitch = 'colorsPickerToggle' | 'colorsSwatchToggle' | 'colorsAlphaToggle' | 'colorsGithubToggle';
const SWITCHES: PickerSwitch[] = ['colorsPickerToggle', 'colorsSwatchToggle', 'colorsAlphaToggle', 'colorsGithubToggle'];

/**
 * The colour bar: at most one picker (wheel, swatches, transparency, recent)
 * above its control row and the strip of swatches. Every pick goes to `selectColor`.
 */
@Component({
  selector: 'app-colors-bar',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './colors-bar.component.html',
  styleUrl: './colors-bar.component.scss',
})
export class ColorsBarComponent {
  readonly host = input.required<EditorView>();
  readonly barId = input('colorsbar');
  readonly tables = computed(() => this.host()['canv'] ?? { colorArray: [], templateColors: [] });

  get p(): EditorView {
    return this.host();
  }

  colour(): string {
    return this.p['fColor'] || '#ffffff';
  }

  hsv() {
    return toHsv(parseColor(this.colour()));
  }

  alpha(): number {
    return parseColor(this.colour()).a;
  }

  hueColour(): string {
    return rgbaText(fromHsv(this.hsv().h, 1, 1));
  }

  opaque(): string {
    return rgbaText({ ...parseColor(this.colour()), a: 1 });
  }

  close(): void {
    call(this.p, 'hideMenu', this.barId());
  }

  /** Flips one picker; the others and the eye dropper go off. */
  flip(sw: PickerSwitch): void {
    const was = Boolean(this.p[sw]);
    for (const s of SWITCHES) this.p[s] = false;
    this.p['canvasShow'] = false;
    this.p[sw] = !was;
  }

  eyeDropper(): void {
    for (const s of SWITCHES) this.p[s] = false;
    call(this.p, 'openEyeDropper');
  }

  pick(colour: string): void {
    call(this.p, 'selectColor', colour);
    this.p['markForCheck']?.();
  }

  /** A point of the saturation/brightness square. */
  svAt(ev: PointerEvent): string {
    const el = ev.currentTarget as HTMLElement;
    const r = el.getBoundingClientRect();
    const s = Math.min(1, Math.max(0, (ev.clientX - r.left) / r.width));
    const v = 1 - Math.min(1, Math.max(0, (ev.clientY - r.top) / r.height));
    return rgbaText(fromHsv(this.hsv().h, s, v, this.alpha()));
  }

  hueAt(ev: PointerEvent): string {
    const el = ev.currentTarget as HTMLElement;
    const r = el.getBoundingClientRect();
    const h = Math.min(359.9, Math.max(0, ((ev.clientX - r.left) / r.width) * 360));
    const { s, v } = this.hsv();
    // a grey has no hue to keep: picking one on the strip means the pure hue
    return rgbaText(fromHsv(h, s || 1, v || 1, this.alpha()));
  }

  alphaAt(ev: PointerEvent): string {
    const el = ev.currentTarget as HTMLElement;
    const r = el.getBoundingClientRect();
    const a = Math.round(Math.min(1, Math.max(0, (ev.clientX - r.left) / r.width)) * 100) / 100;
    return rgbaText({ ...parseColor(this.colour()), a });
  }

  /**
   * A press or drag on a picker area only moves its marker (the current colour
   * follows); letting go picks the colour, so one drag is one pick and one undo step.
   */
  press(ev: PointerEvent, at: (e: PointerEvent) => string): void {
    // the release comes back here even when the finger leaves the area
    if (ev.type === 'pointerdown') (ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId);
    this.p['fColor'] = at.call(this, ev);
  }

  drag(ev: PointerEvent, at: (e: PointerEvent) => string): void {
    if (ev.buttons || ev.pointerType === 'touch') this.press(ev, at);
  }

  release(ev: PointerEvent, at: (e: PointerEvent) => string): void {
    this.pick(at.call(this, ev));
  }

  reloadFromDesign(): void {
    call(this.p, 'getTemplateColors');
  }

  hexInput(ev: Event): void {
    const v = (ev.target as HTMLInputElement).value.trim();
    if (/^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(v)) this.pick(v);
  }
}
