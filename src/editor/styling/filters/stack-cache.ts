/**
 * Runs a picture's filter list on the 2D path, keeping the pixels after each
 * filter of the latest runs. A run whose list starts with the same filters,
 * with the same settings, over the same source picture takes the pixels of
 * that start and runs only what follows it: changing the newest effect of a
 * stack re-runs that effect alone. The saved filter records are untouched.
 */

import { exposeForTests } from '../../../app/test-handle';

export interface StackFilter {
  type?: string;
  toObject?: () => Record<string, unknown>;
  applyTo(state: Record<string, unknown>): void;
}

interface CachedRun {
  source: CanvasImageSource;
  /** The picture's address when the run was made: a source whose address changed is another picture. */
  src: string;
  width: number;
  height: number;
  /** Each filter's settings as text, in list order. */
  keys: string[];
  /** The pixels after each filter. */
  steps: ImageData[];
}

/** Pictures whose runs are kept: the one being edited and one more. */
const KEPT_RUNS = 2;
/** Pixels kept over all runs (about 100 MB of pixel data: a four-effect stack on a 2000 x 2000 picture). */
const KEPT_PIXELS = 25_000_000;

let runs: CachedRun[] = [];

/** Forgets every kept run (a test's fresh start, or memory wanted back). */
export function clearStackCache(): void {
  runs = [];
}

// benches time whole runs
exposeForTests({ filterStackCache: { clear: clearStackCache } });

/**
 * Only a picture element is a source whose pixels stay the same while it is
 * the same element with the same address; a drawing surface (such as a
 * picture's own filtered surface, which its resizing runs on) can be drawn
 * over at any time, so its runs are not kept.
 */
const keptSource = (source: CanvasImageSource) => typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement;

function runOf(source: CanvasImageSource, width: number, height: number): CachedRun | undefined {
  if (!keptSource(source)) return undefined;
  const src = (source as HTMLImageElement).src;
  return runs.find((r) => r.source === source && r.src === src && r.width === width && r.height === height);
}

/** How many filters of a list the latest run of the same picture lets a new run skip. */
export function cachedPrefixLength(filters: StackFilter[], source: CanvasImageSource, width: number, height: number): number {
  const run = runOf(source, width, height);
  if (!run) return 0;
  const keys = filters.map(keyOf);
  let n = 0;
  while (n < keys.length && n < run.steps.length && keys[n] === run.keys[n]) n++;
  return n;
}

/** A filter's settings as text: its saved record, or what it holds when it has none. */
function keyOf(f: StackFilter): string {
  try {
    const rec = typeof f.toObject === 'function' ? f.toObject() : f;
    return JSON.stringify(rec);
  } catch {
    // a filter that cannot be written out is never taken from a kept run
    return '\u0000' + Math.random();
  }
}

const copyOf = (img: ImageData) => new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);

/** What the scene's 2D filter backend does for a list, with the kept start taken over. */
export function runCachedStack(backend: unknown, filters: StackFilter[], source: CanvasImageSource, width: number, height: number, target: HTMLCanvasElement): Record<string, unknown> {
  const ctx = target.getContext('2d', { willReadFrequently: true })!;
  const keys = filters.map(keyOf);
  const found = runOf(source, width, height);
  let skip = 0;
  if (found) while (skip < keys.length && skip < found.steps.length && keys[skip] === found.keys[skip]) skip++;
  let imageData: ImageData;
  if (skip > 0) imageData = copyOf(found!.steps[skip - 1]);
  else {
    ctx.drawImage(source, 0, 0, width, height);
    imageData = ctx.getImageData(0, 0, width, height);
  }
  const state: Record<string, unknown> = {
    sourceWidth: width,
    sourceHeight: height,
    imageData,
    originalEl: source,
    canvasEl: target,
    ctx,
    filterBackend: backend,
  };
  // the source's own pixels, only for a filter that asks for them
  let original: ImageData | null = null;
  Object.defineProperty(state, 'originalImageData', {
    get: () => {
      if (!original) {
        const { canvas, ctx: c } = surface(width, height);
        c.drawImage(source, 0, 0, width, height);
        original = c.getImageData(0, 0, width, height);
        canvas.width = canvas.height = 0;
      }
      return original;
    },
  });
  const steps = found ? found.steps.slice(0, skip) : [];
  for (let i = skip; i < filters.length; i++) {
    filters[i].applyTo(state);
    steps.push(copyOf(state['imageData'] as ImageData));
  }
  if (keptSource(source)) keep({ source, src: (source as HTMLImageElement).src, width, height, keys, steps });
  const out = state['imageData'] as ImageData;
  if (out.width !== width || out.height !== height) {
    target.width = out.width;
    target.height = out.height;
  }
  ctx.putImageData(out, 0, 0);
  return state;
}

function keep(run: CachedRun): void {
  runs = [run, ...runs.filter((r) => r.source !== run.source)].slice(0, KEPT_RUNS);
  let pixels = 0;
  for (const r of runs) {
    r.steps = r.steps.filter((s) => {
      pixels += s.width * s.height;
      return pixels <= KEPT_PIXELS;
    });
  }
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx: canvas.getContext('2d', { willReadFrequently: true })! };
}
