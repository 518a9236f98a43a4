import { runEntry, visibleEntries, type BarEntry } from '../bars/bar-entry';
import './command-icons';
import { call, openSliderSheet, selection, type EditorView, type Operation, type OperationArgs } from '../bars/editor-view';
import type { AlignDirection } from './align';
import type { ArrangeStep } from './arrange';
import { holdSliderLabel } from '../sliders/hold-slider';
import { FAB_MENU } from './fab-menu';
import { defaultHandleOn, padStep } from './move-pad';

/** One arrow or turn of the Move panel's pad: the operation and its direction. */
export interface PadCell {
  key: string;
  icon: string;
  op: 'move' | 'rotate' | 'grid' | 'speed';
  /** Sideways and upwards share of the step for a move, the turn code for a turn. */
  dir?: [number, number] | number;
}

/** The pad, row by row: eight arrows round the grid switch, then the turns and the step button. */
export const MOVE_PAD: readonly (readonly PadCell[])[] = [
  [
    { key: 'upLeft', icon: 'arrow-up', op: 'move', dir: [-1, 1] },
    { key: 'up', icon: 'arrow-up', op: 'move', dir: [0, 1] },
    { key: 'upRight', icon: 'arrow-up', op: 'move', dir: [1, 1] },
  ],
  [
    { key: 'left', icon: 'arrow-back', op: 'move', dir: [-1, 0] },
    { key: 'grid', icon: 'grid-outline', op: 'grid' },
    { key: 'right', icon: 'arrow-forward', op: 'move', dir: [1, 0] },
  ],
  [
    { key: 'downLeft', icon: 'arrow-down', op: 'move', dir: [-1, -1] },
    { key: 'down', icon: 'arrow-down', op: 'move', dir: [0, -1] },
    { key: 'downRight', icon: 'arrow-down', op: 'move', dir: [1, -1] },
  ],
  [
    { key: 'turnRight', icon: 'refresh-outline', op: 'rotate', dir: 1 },
    { key: 'speed', icon: 'speedometer-outline', op: 'speed' },
    { key: 'turnLeft', icon: 'refresh-outline', op: 'rotate', dir: 2 },
  ],
];

/** The arguments of a pad cell for the present step: `move(dx, code)` or `rotate(n)`. */
export function padArgs(cell: PadCell, rotateAng: number): number[] {
  if (cell.op === 'rotate') return [cell.dir as number];
  const [sx, sy] = cell.dir as [number, number];
  // the vertical code: the step itself moves up, 0 stays, anything else moves down
  const code = sy > 0 ? rotateAng : sy === 0 ? 0 : -rotateAng;
  return [sx * rotateAng, code];
}

/** The handle switch grid: handle keys row by row, the centre switching all resize handles. */
export const HANDLE_GRID: readonly (readonly string[])[] = [
  ['tl', 'mt', 'tr'],
  ['ml', 'all', 'mr'],
  ['bl', 'mb', 'br'],
];

/** Filter types the Effects Applied panel offers to duplicate. */
export const availableFiltersforDuplicate: readonly string[] = ['Outline', 'InnerShadow', 'BlendColor', 'RemoveColor'];

/** The Align/Arrange panel's rows below the text row: the operation and its [value, label] cells. */
type AlignRow =
  | { op: 'objAlign'; cells: readonly (readonly [AlignDirection, string])[] }
  | { op: 'arrange'; cells: readonly (readonly [ArrangeStep, string])[] };

export const ALIGN_ROWS: readonly AlignRow[] = [
  { op: 'objAlign', cells: [['left', 'Left'], ['center', 'Center'], ['right', 'Right']] },
  { op: 'objAlign', cells: [['top', 'Top'], ['middle', 'Middle'], ['bottom', 'Bottom']] },
  { op: 'arrange', cells: [['back', 'Back'], ['front', 'Front'], ['down', 'Down'], ['up', 'Up']] },
];

/** The text alignment row, for texts only. */
export const TEXT_ALIGN_ROW: readonly (readonly [string, string])[] = [['left', 'Left'], ['center', 'Center'], ['right', 'Right'], ['justify', 'Justify']];

/**
 * What the command panels (the action button menu, Move, Align/Arrange, Blend,
 * Effects Applied, the hold slider and the corner slider) show, and their taps.
 */
export class CommandPanels {
  readonly movePad = MOVE_PAD;
  readonly handleGrid = HANDLE_GRID;
  readonly alignRows = ALIGN_ROWS;
  readonly textAlignRow = TEXT_ALIGN_ROW;

  constructor(private readonly p: EditorView) {}

  private refresh(): void {
    call(this.p, 'markForCheck');
  }

  // ---- action button menu

  fabItems(): BarEntry[] {
    return visibleEntries([...FAB_MENU], this.p, selection(this.p));
  }

  fabLabel(e: BarEntry): string {
    return typeof e.label === 'function' ? e.label(this.p, selection(this.p)) : e.label;
  }

  fabTap(e: BarEntry, ev: Event): void {
    ev.stopPropagation();
    runEntry(e, this.p, selection(this.p), ev);
    this.refresh();
  }

  // ---- Move panel

  padDown(cell: PadCell): void {
    if (cell.op !== 'move' && cell.op !== 'rotate') return;
    call(this.p, 'startBtnInterval', cell.op, padArgs(cell, Number(this.p['rotateAng'])));
  }

  padUp(): void {
    call(this.p, 'stopBtnInterval');
  }

  padTap(cell: PadCell): void {
    if (cell.op === 'move' || cell.op === 'rotate') padStep(this.p, cell.op, padArgs(cell, Number(this.p['rotateAng'])));
    else if (cell.op === 'grid') this.p['toggleBoxVisibility'] = !this.p['toggleBoxVisibility'];
    else
      openSliderSheet(this.p, 'Move Speed / Rotate Angle', false, {
        0: { title: 'Value', action: 'rotateAng', min: 0.5, max: 90, step: 0.5, val: Number(this.p['rotateAng']), input: true },
      });
    this.refresh();
  }

  /** The selected object shows that handle (the centre cell: the default "br" handle is on). */
  handleOn(key: string): boolean {
    if (key === 'all') return defaultHandleOn('br');
    const o = selection(this.p);
    return typeof o?.['isControlVisible'] === 'function' ? Boolean(o['isControlVisible'](key)) : defaultHandleOn(key);
  }

  handleTap(key: string): void {
    if (key === 'all') call(this.p, 'boxTransToggle');
    else call(this.p, 'boxControlToggle', key);
    this.refresh();
  }

  // ---- Align/Arrange, Blend and Effects Applied

  run<K extends Operation>(op: K, ...args: OperationArgs<K>): void {
    void Promise.resolve(call(this.p, op, ...args)).finally(() => this.refresh());
  }

  /** A cell of the Align/Arrange rows: the row's operation with the cell's value. */
  alignTap(row: AlignRow, index: number): void {
    if (row.op === 'objAlign') this.run('objAlign', row.cells[index][0]);
    else this.run('arrange', row.cells[index][0]);
  }

  blendMarked(mode: string): boolean {
    return (selection(this.p)?.['globalCompositeOperation'] ?? 'source-over') === mode;
  }

  effectType(i: number): string {
    const f = (this.p['filtersApplied'] as { type?: string }[] | undefined)?.[i];
    return String(f?.type ?? '');
  }

  canDuplicateEffect(i: number): boolean {
    return availableFiltersforDuplicate.includes(this.effectType(i));
  }

  /** A row dragged to a new place: the list follows, then the filters are applied again in that order. */
  effectsReordered(ev: Event): void {
    const d = (ev as CustomEvent<{ from: number; to: number; complete: (list?: unknown) => unknown }>).detail;
    const list = this.p['filtersApplied'] as unknown[];
    if (!d || !Array.isArray(list)) return;
    const [moved] = list.splice(d.from, 1);
    list.splice(d.to, 0, moved);
    d.complete(false);
    call(this.p, 'effectsReorder');
    this.refresh();
  }

  // ---- hold slider

  /** The hold slider's label, or null while it is hidden. */
  holdLabel(): string | null {
    const o = selection(this.p);
    const v = Number(this.p['sliderValue']);
    if (!o || !(v > -10000)) return null;
    return holdSliderLabel(this.p['custAction'], v, o['scaleX']);
  }
}
