/*
 * Drives the whole 3D screen in a real browser, from SVG markup to drawn pixels and a written PNG.
 * open() mounts the page over a fake platform and a mocked modal controller, waits for the first
 * build and returns the handles the tests work with. Some tests tap buttons found by their
 * data-test attribute, others call the page's methods directly. Results are read from page state,
 * the fake key-value store, the recorded dismiss calls, or captured pictures whose pixels two
 * canvas helpers count and measure.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform';
import { DeviceFileSystem } from '../../platform/file-system';
import { FakeKeyValueStore, KeyValueStore } from '../../platform/key-value';
import { CustomProvider } from '../../services/custom';
import { VarsProvider } from '../../services/vars';
import { fitDistance } from './three-d-scene';
import { ThreeDPage } from './three-d.page';

/** A five-pointed star around the origin, as the editor hands over a path object. */
function starSvg(r = 60): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Steps of 36 degrees, starting straight up on screen; even points lie at r, odd ones at 0.45
    // * r. With r = 60 the first point is (0, -60) and the second lies 27 from the centre.
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(Math.cos(a) * rr).toFixed(2)} ${(Math.sin(a) * rr).toFixed(2)}`);
  }
  // The markup has no svg root, so parsing has to wrap it. The matrix puts the star's centre at
  // (540, 540), away from the origin, which gives the centring something to do.
  return `<g transform="matrix(1 0 0 1 540 540)"><path style="fill: rgb(255,0,0); stroke: none;" d="M ${pts.join(' L ')} Z"/></g>`;
}

/** A square ring whose hole keeps with the first hole setting. */
const RING = '<path d="M-50 -50 H50 V50 H-50 Z M-25 -25 V25 H25 V-25 Z"/>';

/** Opaque pixels and distinct colours among them, of a PNG data address or the live view. */
async function pixels(source: string | HTMLCanvasElement): Promise<{ width: number; height: number; opaque: number; shades: number }> {
  let el: CanvasImageSource = source as HTMLCanvasElement;
  let width = (source as HTMLCanvasElement).width;
  let height = (source as HTMLCanvasElement).height;
  if (typeof source === 'string') {
    const img = new Image();
    // The natural size is 0 until the picture has loaded, so reading it has to wait.
    await new Promise((r, j) => {
      img.onload = r;
      img.onerror = j;
      img.src = source;
    });
    el = img;
    width = img.naturalWidth;
    height = img.naturalHeight;
  }
  // A canvas that already has a WebGL context gives out no 2D one, so the picture is copied to a
  // fresh canvas before its pixels are read.
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(el, 0, 0);
  const d = ctx.getImageData(0, 0, width, height).data;
  const shades = new Set<number>();
  let opaque = 0;
  for (let i = 0; i < d.length; i += 4) {
    // Smoothed edge pixels are partly transparent; they are left out here so that they do not add
    // shades of their own.
    if (d[i + 3] < 250) continue;
    opaque++;
    // Packed into one number, because a Set compares numbers by value but arrays by identity:
    // (255, 0, 0) becomes 0xff0000.
    shades.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
  }
  return { width, height, opaque, shades: shades.size };
}

async function open(svg: string, stored: Record<string, unknown> = {}, fs?: Partial<DeviceFileSystem>) {
  const dismiss = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      provideZonelessChangeDetection(),
      { provide: ModalController, useValue: { dismiss } },
    ],
  });
  // Stored values have to be in place before the page is mounted, since it reads them as soon as
  // its view is initialised. They go in as JSON text, the form the page's own settings are read
  // back in below.
  const store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
  for (const [k, v] of Object.entries(stored)) store.data.set(k, JSON.stringify(v));
  // Replaces single methods on the instance that is injected into the page as well; the other
  // methods of the fake stay as they are.
  if (fs) Object.assign(TestBed.inject(DeviceFileSystem), fs);
  const toasts: string[] = [];
  const custom = TestBed.inject(CustomProvider);
  vi.spyOn(custom, 'toastShow').mockImplementation(async (m?: string) => void toasts.push(String(m)));
  const fixture = TestBed.createComponent(ThreeDPage);
  const page = fixture.componentInstance;
  // The order matters from here on. The input must be set before the first detectChanges, which
  // runs ngAfterViewInit and puts the promise of the build into page.ready. Until then ready is an
  // already resolved promise, and awaiting it would wait for nothing. The second detectChanges
  // renders the state the build left behind.
  fixture.componentRef.setInput('svg', svg);
  fixture.detectChanges();
  await page.ready;
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A button that is not rendered throws with its name, so a row closed at the wrong moment is
  // easy to tell from a failed expectation.
  const tap = async (test: string) => {
    const b = el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
    if (!b) throw new Error('no button ' + test);
    b.click();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const shown = (test: string) => !!el.querySelector(`[data-test="${test}"]`);
  return { fixture, page, el, tap, shown, dismiss, store, toasts, vars: TestBed.inject(VarsProvider), fs: TestBed.inject(DeviceFileSystem) };
}

// Resetting destroys the mounted page, whose ngOnDestroy releases its view. Browsers keep only a
// limited number of WebGL contexts alive, so pages must not add up over the run.
afterEach(() => TestBed.resetTestingModule());

describe('the 3D view', () => {
  it('shows a star as a lit extrusion of many shades on a transparent background, and is no longer busy', async () => {
    const { page, vars } = await open(starSvg());
    expect(vars.loading).toBe(false);
    expect(page.view!.meshes).toHaveLength(1);
    // The first build picks its front colour at random; a fixed one keeps the number of shades
    // from depending on chance.
    page.changeColor('#4363d8');
    page.view!.render();
    const view = await pixels(page.view!.capture());
    expect(view.opaque).toBeGreaterThan(2000);
    expect(view.opaque).toBeLessThan(view.width * view.height * 0.5);
    expect(view.shades).toBeGreaterThan(20);
  });

  it('a rebuild keeps the place found at the first build and does not pile up geometries', async () => {
    const { page } = await open(starSvg());
    // A copy, since the group's position is one object that changes in place and would otherwise
    // be compared with itself.
    const before = page.view!.group.position.clone();
    // A setting has to be chosen first: changeSlider limits the value to that setting's maximum,
    // and the rebuild writes it to the chosen setting.
    page.chooseSetting('extrudeSettings.depth');
    page.changeSlider({ detail: { value: 60 } });
    for (let i = 0; i < 5; i++) page.changeMaterial();
    page.view!.render();
    expect(page.extrudeSettings.depth).toBe(60);
    expect(page.view!.group.position.toArray()).toEqual(before.toArray());
    // The renderer counts the geometries it holds until they are disposed. The slider and the five
    // material changes rebuild the single mesh six times, so anything above 1 is a replaced
    // geometry that was not released.
    expect(page.view!.renderer.info.memory.geometries).toBe(1);
  });

  it('a ring keeps its hole, and "Fix Holes" to the no-holes setting makes two solids', async () => {
    const { page, tap, el } = await open(RING);
    // ExtrudeGeometry keeps the shape it was made from in its parameters, so holes can be counted
    // there instead of being worked out from triangles.
    const holes = () => page.view!.meshes.map((m) => (m.geometry as unknown as { parameters: { shapes: { holes: unknown[] } } }).parameters.shapes.holes.length);
    expect(holes()).toEqual([1]);
    await tap('geometry');
    await tap('fix-holes');
    expect(el.querySelector('[data-test="fix-holes"]')!.textContent).toContain('- 2');
    expect(holes()).toEqual([0, 0]);
  });

  it('closing releases the meshes, the materials and the renderer and ends the busy state', async () => {
    const { fixture, page, vars } = await open(starSvg());
    // Held in a variable of its own, because the page sets its view to null when it is destroyed.
    const view = page.view!;
    const released: string[] = [];
    view.meshes[0].geometry.addEventListener('dispose', () => released.push('geometry'));
    (view.meshes[0].material as THREE_Material).addEventListener('dispose', () => released.push('material'));
    const canvas = view.renderer.domElement;
    // Set busy by hand, to show that destroying the page clears the flag even when some work had
    // not finished.
    vars.loading = true;
    fixture.destroy();
    expect(released).toEqual(['geometry', 'material']);
    expect(canvas.isConnected).toBe(false);
    expect(vars.loading).toBe(false);
  });
});

type THREE_Material = import('three').Material;

/** The box of the opaque pixels of a PNG data address, and whether any touches the picture's edge. */
async function opaqueBox(url: string): Promise<{ width: number; height: number; w: number; h: number; atEdge: boolean }> {
  const img = new Image();
  await new Promise((r, j) => {
    img.onload = r;
    img.onerror = j;
    img.src = url;
  });
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, width, height).data;
  // The bounds start inverted, so the first visible pixel sets all four. With no visible pixel x1
  // stays -1, which the check of atEdge relies on to answer false.
  let x0 = width, y0 = height, x1 = -1, y1 = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The limit is far lower than in pixels(), so faint edge pixels count towards the extent of
      // the shape too.
      if (d[(y * width + x) * 4 + 3] < 20) continue;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  const atEdge = x1 >= 0 && (x0 === 0 || y0 === 0 || x1 === width - 1 || y1 === height - 1);
  // Both bounds are inclusive, hence the + 1: columns 10 to 19 are 10 pixels wide.
  return { width, height, w: x1 - x0 + 1, h: y1 - y0 + 1, atEdge };
}

describe('the first view', () => {
  it.each([
    ['a shape of ordinary size on a 1080 paper', 217.5],
    ['a small shape', 20],
    ['a shape larger than the paper', 1400],
  ])('shows %s whole, across about 80% of the narrower side', async (_n, half) => {
    const { page } = await open(`<g transform="matrix(1 0 0 1 540 540)"><path d="M ${-half} ${-half} H ${half} V ${half} H ${-half} Z"/></g>`);
    page.view!.render();
    const b = await opaqueBox(page.view!.capture());
    expect(b.atEdge).toBe(false);
    // The larger share is the one along the narrower side of the picture. The limits leave room
    // for the diagonal: a square whose diagonal spans 80% has sides of only 0.8 / √2, about 0.57.
    const side = Math.max(b.w / b.width, b.h / b.height);
    expect(side).toBeGreaterThan(0.45);
    expect(side).toBeLessThan(0.85);
  });

  it.each([
    [100, 70, 1],
    [100, 70, 360 / 440],
    [5, 70, 2],
  ])('a sphere of radius %s seen at %s degrees, aspect %s, spans 80% of the narrower side', (r, fov, aspect) => {
    const d = fitDistance(r, fov, aspect);
    // Half the field of view in radians is fov * π / 360. Its tangent is half the visible height
    // at distance 1, and below aspect 1 the width is the narrower side, so it is scaled by the
    // aspect.
    const half = Math.tan((fov * Math.PI) / 360) * Math.min(1, aspect);
    // The edge of a sphere is seen along a tangent line, so its apparent half size is r / √(d² -
    // r²), not r / d. For r = 100, 70 degrees and aspect 1, d comes to about 204.6.
    expect(r / Math.sqrt(d * d - r * r) / half).toBeCloseTo(0.8, 6);
  });
});

describe('the rows and controls', () => {
  it('"Front" opens the swatches at once; "Rear" first only becomes the edited colour, then opens them', async () => {
    const { tap, shown, page } = await open(starSvg());
    await tap('material');
    expect(shown('material-row')).toBe(true);
    await tap('colour-color');
    expect(shown('swatches')).toBe(true);
    await tap('colour-color');
    expect(shown('swatches')).toBe(false);
    // The swatches were closed by the tap before, and switching to another colour leaves them as
    // they are; only a second tap on the same button toggles them.
    await tap('colour-emissive');
    expect([shown('swatches'), page.colorCommand]).toEqual([false, 'emissive']);
    await tap('colour-emissive');
    expect(shown('swatches')).toBe(true);
    const swatch = '[data-colour="#e6194B"]';
    (document.querySelector(swatch) as HTMLElement).click();
    // The text keeps the spelling of the swatch, while the material gets the number that three
    // works with.
    expect(page.colours.emissive).toBe('#e6194B');
    expect(page.materialSettings.emissive).toBe(0xe6194b);
    expect(page.selectedColor).toBe('#e6194B');
  });

  it('the material button cycles the five kinds with the colour and setting buttons each offers', async () => {
    const { tap, el, page } = await open(starSvg());
    await tap('material');
    const seen: [string, string[]][] = [];
    // Six rounds with five taps between them, so the last round shows the first kind again.
    for (let i = 0; i < 6; i++) {
      // The first button of the row is the one that changes the kind; slice(1) leaves the colour
      // and setting buttons.
      const buttons = Array.from(el.querySelectorAll('[data-test="material-row"] button')).map((b) => b.getAttribute('data-test')!);
      seen.push([el.querySelector('[data-test="material-kind"]')!.textContent!.trim(), buttons.slice(1)]);
      if (i < 5) await tap('material-kind');
    }
    expect(seen).toEqual([
      ['Phong', ['colour-color', 'colour-emissive', 'colour-specular', 'set-materialSettings.shininess']],
      ['Normal', []],
      ['Standard', ['colour-color', 'colour-emissive', 'set-materialSettings.roughness', 'set-materialSettings.metalness']],
      ['Mix 1', ['colour-color']],
      ['Mix 2', ['colour-color', 'colour-specular']],
      ['Phong', ['colour-color', 'colour-emissive', 'colour-specular', 'set-materialSettings.shininess']],
    ]);
    expect(page.materialKey).toBe(0);
  });

  it('"Geometry" and "Material" show their own row and hide the others; the bevel switch hides its settings and the slider', async () => {
    const { tap, shown, page, el } = await open(starSvg());
    await tap('geometry');
    expect([shown('geometry-row'), shown('material-row')]).toEqual([true, false]);
    await tap('set-extrudeSettings.bevelSize');
    expect([shown('three-d-slider'), page.changeOp, page.sliderMax, page.rangeValue]).toEqual([true, 'extrudeSettings.bevelSize', 10, 1]);
    await tap('bevel');
    // Switching the bevel also drops the chosen setting, so later rebuilds no longer write the
    // slider's value into it.
    expect([shown('three-d-slider'), page.changeOp, shown('set-extrudeSettings.bevelSize')]).toEqual([false, null, false]);
    expect(el.querySelector('[data-test="bevel"]')!.textContent!.trim()).toBe('Bevel Disabled');
    await tap('material');
    expect([shown('geometry-row'), shown('material-row')]).toEqual([false, true]);
  });

  it('roughness 10 on the slider gives 1.0 and stays 1.0 through later changes; "Random Styles" leaves the chosen setting at the slider', async () => {
    const { page } = await open(starSvg(), { materialKey: 2 });
    page.chooseSetting('materialSettings.roughness');
    // The setting stays chosen, so the colour change and the hole change below each apply the
    // slider's 10 again. The result has to come from the slider value each time, not from the
    // roughness already converted.
    page.changeSlider({ detail: { value: 10 } });
    page.changeColor('#3cb44b');
    page.fixHoles();
    expect(page.materialSettings.roughness).toBe(1);
    page.chooseSetting('extrudeSettings.depth');
    page.changeSlider({ detail: { value: 77 } });
    for (let i = 0; i < 3; i++) {
      // Random styles replace all extrude settings, then the rebuild writes the pending slider
      // value, 77, over the random depth.
      page.randomize();
      expect(page.extrudeSettings.depth).toBe(77);
      expect(page.extrudeSettings.bevelEnabled).toBe(true);
    }
    expect([page.geometryRow, page.materialRow, page.sliderRow, page.colorsRow]).toEqual([false, false, false, false]);
  });

  it('the slider reports a value only once its movements have rested', async () => {
    // Only these two timer functions are faked, so promises and animation frames go on working
    // while the page is mounted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { page } = await open(starSvg());
      page.chooseSetting('extrudeSettings.depth');
      page.sliderChanged(20);
      page.sliderChanged(30);
      // The second movement cancelled the first timer. One millisecond before the second timer is
      // due the depth is still the default 8, and the 20 is never applied.
      vi.advanceTimersByTime(999);
      expect(page.extrudeSettings.depth).toBe(8);
      vi.advanceTimersByTime(1);
      expect(page.extrudeSettings.depth).toBe(30);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stored settings and "Add to Design"', () => {
  it('opens with the stored settings; a mix in use is stored as Phong with the rest of the settings', async () => {
    // The extrude and material settings are stored only in part. The front colour is not among the
    // values, since each first build picks a new one.
    const { page, store } = await open(starSvg(), { materialKey: 2, extrudeSettings: { depth: 33 }, specular: '#85f9d4', emissive: '#571f93', materialSettings: { metalness: 0.9 } });
    expect([page.materialKey, page.extrudeSettings.depth, page.colours.specular, page.colours.emissive, page.materialSettings.metalness]).toEqual([2, 33, '#85f9d4', '#571f93', 0.9]);
    page.changeMaterial();
    expect(page.materialKey).toBe(3);
    await page.addtopaper();
    const read = (k: string) => JSON.parse(store.data.get(k)!);
    // The step from kind 2 to 3 made it a mix, so materialKey is written as 0 although the page
    // itself still shows 3.
    expect([read('materialKey'), read('extrudeSettings').depth, read('specular'), read('emissive'), read('materialSettings').metalness]).toEqual([0, 33, '#85f9d4', '#571f93', 0.9]);
  });

  it('writes the view cut to its visible pixels into the working images folder and closes with its path', async () => {
    const { page, dismiss, vars, fs } = await open(starSvg());
    page.view!.render();
    const view = await pixels(page.view!.capture());
    await page.addtopaper();
    expect(dismiss).toHaveBeenCalledTimes(1);
    const [path, role] = dismiss.mock.calls[0];
    expect(role).toBe('confirm');
    expect(String(path).startsWith(vars.workingImages)).toBe(true);
    expect(String(path).slice(vars.workingImages.length)).toMatch(/^[0-9a-z]+\.png$/);
    const png = await pixels(await fs.readAsDataURL(vars.workingImages, String(path).slice(vars.workingImages.length)));
    expect(png.width).toBeLessThan(view.width);
    expect(png.height).toBeLessThan(view.height);
    // Equal counts show that trimming removed nothing but empty margin, and that the export
    // captured the same picture as the one measured before it.
    expect(png.opaque).toBe(view.opaque);
    expect(vars.loading).toBe(false);
  });

  it.each<[string, string, Partial<DeviceFileSystem> | undefined, string, boolean]>([
    ['a failed write closes with the error and the role "close"; the settings are stored all the same', starSvg(), { writeFile: () => Promise.reject(new Error('disk full')) }, 'close', true],
    ['a view with nothing visible closes without a result and is not left busy', '<text>only a text</text>', undefined, 'cancel', true],
  ])('%s', async (_n, svg, fs, role, storedAfter) => {
    const { page, dismiss, vars, store } = await open(svg, {}, fs);
    // Settings are stored right after the capture, before trimming and writing, so both cases find
    // them in the store. In the second case the text yields no outlines, the view stays empty, and
    // the export ends before any file is written.
    await page.addtopaper();
    expect(dismiss.mock.calls.map((c) => c[1])).toEqual([role]);
    // A failed write passes the error object itself to dismiss; an empty view passes null.
    expect(role === 'close' ? (dismiss.mock.calls[0][0] as Error).message : dismiss.mock.calls[0][0]).toBe(role === 'close' ? 'disk full' : null);
    expect(store.data.has('extrudeSettings')).toBe(storedAfter);
    expect(vars.loading).toBe(false);
  });

  it('outlines that cannot be extruded leave an empty view, and the screen is not left busy', async () => {
    // Replaced on the prototype, because the first build runs while the page is being mounted,
    // before the test has an instance to spy on. The finally block restores it for the tests that
    // follow.
    const spy = vi.spyOn(ThreeDPage.prototype, 'createShapes').mockImplementation(() => {
      throw new Error('triangulation failed');
    });
    try {
      const { page, vars } = await open(starSvg());
      expect([page.built, vars.loading, page.view!.meshes.length]).toEqual([true, false, 0]);
    } finally {
      spy.mockRestore();
    }
  });

  it('without WebGL it says so and closes without a result', async () => {
    // Kept before the spy is installed, so that requests for other kinds of context can still
    // reach the browser's own method, called with the canvas as "this".
    const real = HTMLCanvasElement.prototype.getContext;
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (/webgl/.test(kind)) return null;
      return (real as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof real);
    try {
      const { page, dismiss, toasts, vars } = await open(starSvg());
      expect(page.view).toBeNull();
      // The page closes by itself during the first build, and its ready promise still resolves,
      // which is why open() returns normally here.
      expect(dismiss.mock.calls).toEqual([[null, 'cancel']]);
      expect(toasts).toEqual(['3D drawing (WebGL) is not available on this device']);
      expect(vars.loading).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });
});
