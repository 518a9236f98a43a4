/*
 * Drives OverlayHistory through an in-memory history and checks how open overlays and Back share
 * the entry list. Each test builds a linked pair with setUp, presents fake overlays whose bubbling
 * events announce opening and closing, then moves the history by Back, by dismissal or by a router
 * step. Traversals asked for through the port land on a timer, so a test waits with settle before
 * it reads the final trail. A pop that the owner does not claim is recorded in routerPops, which
 * is how a test sees whether the screen would have changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type HistoryPort, OVERLAY_STEP_KEY, OverlayHistory } from './overlay-history';

const A = 'http://app.test/canvas?file=A';
const B = 'http://app.test/canvas?file=B';
const HOME = 'http://app.test/home';

/** A browser history whose traversals arrive later, as a browser's do. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  /**
   * Position of the current entry; entries after it are the forward ones, which trail() and
   * steps() leave out.
   */
  index: number;
  /** Traversals the router got to see. */
  routerPops: string[] = [];
  /**
   * Set by setUp after construction, since each object needs the other; a traversal before that
   * would fail.
   */
  owner!: OverlayHistory;

  /**
   * Starts on the last address, and all entries share the one state object passed in.
   */
  constructor(urls: string[], state: unknown = { navigationId: 1 }) {
    this.entries = urls.map((url) => ({ state, url }));
    this.index = urls.length - 1;
  }
  get state() {
    return this.entries[this.index].state;
  }
  get href() {
    return this.entries[this.index].url;
  }
  /**
   * As in a browser, a push drops the forward entries first: at index 1 of three entries, the
   * third goes and the new one takes index 2.
   */
  pushState(state: unknown, url: string) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  /**
   * The delay leaves a gap in which a test can navigate before the traversal has landed.
   */
  go(delta: number) {
    setTimeout(() => this.traverse(delta), 1);
  }
  /** The phone's Back. */
  back() {
    // Moves at once, unlike go(), so routerPops can be read on the next line when the owner asks
    // for no further step.
    this.traverse(-1);
  }
  /**
   * The target is clamped to the list, and a move that ends where it began reports no pop. The
   * index changes before the owner is told, so popped() gets the state of the entry arrived at.
   */
  private traverse(delta: number) {
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    if (!this.owner.popped(this.state)) this.routerPops.push(this.href);
  }
  /** The addresses from the first entry to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
  /** How many of the entries up to the current one are overlay steps. */
  steps(): number {
    return this.entries.slice(0, this.index + 1).filter((e) => (e.state as Record<string, unknown> | null)?.[OVERLAY_STEP_KEY]).length;
  }
}

type FakeOverlay = HTMLElement & { roles: (string | undefined)[]; refuse: boolean; dismiss(data?: unknown, role?: string): Promise<boolean>; close(): Promise<boolean>; present(): void };

const EVENTS: Record<string, [string, string]> = {
  'ion-modal': ['ionModalWillPresent', 'ionModalWillDismiss'],
  'ion-action-sheet': ['ionActionSheetWillPresent', 'ionActionSheetWillDismiss'],
  'ion-popover': ['ionPopoverWillPresent', 'ionPopoverWillDismiss'],
  'ion-alert': ['ionAlertWillPresent', 'ionAlertWillDismiss'],
  'ion-menu': ['ionWillOpen', 'ionWillClose'],
  'ion-loading': ['ionLoadingWillPresent', 'ionLoadingWillDismiss'],
};

function overlay(tag: string): FakeOverlay {
  // A plain element under the overlay's tag name: when another test file of the run has
  // defined Ionic's own elements, createElement('ion-modal') would make a live one.
  const el = document.createElement('div') as unknown as FakeOverlay;
  // An own property hides the prototype's read-only tagName; upper case is what HTML elements
  // report.
  Object.defineProperty(el, 'tagName', { value: tag.toUpperCase() });
  const [open, close] = EVENTS[tag];
  el.roles = [];
  el.refuse = false;
  el.present = () => {
    document.body.appendChild(el);
    el.dispatchEvent(new CustomEvent(open, { bubbles: true }));
  };
  // The role is noted before the refusal check, so a refused attempt still shows in roles. A
  // refusal fires no closing event and leaves the element in the document.
  el.dismiss = async (_data?: unknown, role?: string) => {
    el.roles.push(role);
    if (el.refuse) return false;
    el.dispatchEvent(new CustomEvent(close, { bubbles: true }));
    el.remove();
    return true;
  };
  el.close = () => el.dismiss(undefined, 'menu');
  return el;
}

/**
 * Ten milliseconds outlast the 1 ms timer of go(), including a short chain of them.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const made: OverlayHistory[] = [];
// splice(0) empties the shared list while handing over its instances, so each is destroyed once
// and does not react to the next test's overlays.
afterEach(() => {
  for (const oh of made.splice(0)) oh.ngOnDestroy();
  document.body.replaceChildren();
});

/**
 * An undefined state falls through to FakeHistory's default.
 */
function setUp(urls = [HOME, A], state?: unknown): { h: FakeHistory; oh: OverlayHistory; router: (kind: 'push' | 'replace', url: string) => void } {
  const h = new FakeHistory(urls, state);
  const oh = new OverlayHistory(document, h);
  made.push(oh);
  h.owner = oh;
  // The write uses the kind and state handed back to the callback, not those asked for, so the
  // owner decides when and how the entry is written.
  const router = (kind: 'push' | 'replace', url: string) =>
    oh.routerStep(kind, url, { navigationId: 9 }, (k, s) => (k === 'push' ? h.pushState(s, url) : h.replaceState(s, url)));
  return { h, oh, router };
}

describe('overlays and the history', () => {
  it.each(['ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-alert'])('Back with a %s open closes it as its cancel and stays on the screen', async (tag) => {
    const { h, oh } = setUp();
    const o = overlay(tag);
    o.present();
    // The overlay's step repeats the current address, so opening one leaves the visible address
    // unchanged.
    expect(h.trail()).toEqual([HOME, A, A]);
    h.back();
    await settle();
    expect(o.roles).toEqual(['cancel']);
    expect(o.isConnected).toBe(false);
    expect(h.routerPops).toEqual([]);
    expect(h.trail()).toEqual([HOME, A]);
    expect(oh.depth).toBe(0);
    // the next Back is the screen's own
    h.back();
    expect(h.routerPops).toEqual([HOME]);
  });

  it('the side menu closes by Back; a loader owns no step', async () => {
    const { h } = setUp();
    const loader = overlay('ion-loading');
    loader.present();
    expect(h.trail()).toEqual([HOME, A]);
    const menu = overlay('ion-menu');
    menu.present();
    h.back();
    await settle();
    expect(menu.roles).toEqual(['menu']);
    expect(h.routerPops).toEqual([]);
    expect(loader.isConnected).toBe(true);
  });

  it('a dialog closed by its own button takes its step away, so the next Back leaves the screen', async () => {
    const { h } = setUp();
    const o = overlay('ion-modal');
    o.present();
    await o.dismiss({ text: 'x' }, 'confirm');
    await settle();
    expect(h.trail()).toEqual([HOME, A]);
    expect(h.routerPops).toEqual([]);
    h.back();
    expect(h.routerPops).toEqual([HOME]);
  });

  it('a navigation right after a dialog closes waits for its step to go, so it is not lost', async () => {
    const { h, router } = setUp();
    const o = overlay('ion-action-sheet');
    o.present();
    await o.dismiss(undefined, 'selected');
    router('push', B); // before the browser has taken the step away
    expect(h.trail()).toEqual([HOME, A, A]);
    await settle();
    expect(h.trail()).toEqual([HOME, A, B]);
    expect(h.steps()).toBe(0);
    h.back();
    expect(h.routerPops).toEqual([A]);
  });

  it('a navigation from inside an open dialog takes the dialog\'s step; closing the dialog later goes nowhere', async () => {
    const { h, oh, router } = setUp();
    const o = overlay('ion-modal');
    o.present();
    router('push', B);
    // B stands where the dialog's step was: three entries, not four.
    expect(h.trail()).toEqual([HOME, A, B]);
    expect(oh.depth).toBe(0);
    await o.dismiss(undefined, 'confirm');
    await settle();
    expect(h.trail()).toEqual([HOME, A, B]);
  });

  it('nested overlays close one Back at a time, the top one first', async () => {
    const { h } = setUp();
    const entry = overlay('ion-modal');
    const poetry = overlay('ion-modal');
    entry.present();
    poetry.present();
    h.back();
    await settle();
    expect([poetry.roles, entry.roles]).toEqual([['cancel'], []]);
    h.back();
    await settle();
    expect(entry.roles).toEqual(['cancel']);
    expect(h.trail()).toEqual([HOME, A]);
    expect(h.routerPops).toEqual([]);
  });

  it('a lower dialog that closes first leaves its step until the top one goes, then both go', async () => {
    const { h } = setUp();
    const lower = overlay('ion-modal');
    const upper = overlay('ion-alert');
    lower.present();
    upper.present();
    await lower.dismiss(undefined, 'confirm');
    await settle();
    // The lower step lies beneath the current entry, so it cannot be taken away alone. Back then
    // moves from index 3 to 2, and the leftover step goes as well, ending at index 1.
    expect(h.trail()).toEqual([HOME, A, A, A]);
    h.back();
    await settle();
    expect(upper.roles).toEqual(['cancel']);
    expect(h.trail()).toEqual([HOME, A]);
  });

  it('the screen\'s address changed while a dialog was open: Back closes the dialog and the screen keeps the new address', async () => {
    const { h, router } = setUp([HOME, 'http://app.test/canvas?file=blank&name=A']);
    const o = overlay('ion-modal');
    o.present();
    // The replacement lands on the dialog's step, the current entry, while the screen's own entry
    // below still holds the old address; the final trail shows the new one carried down to it.
    router('replace', A); // the first save names the design in the address
    expect(h.href).toBe(A);
    h.back();
    await settle();
    expect(o.roles).toEqual(['cancel']);
    expect(h.trail()).toEqual([HOME, A]);
    expect(h.routerPops).toEqual([]);
  });

  it('an overlay that refuses to close keeps a step, so the address stays true', async () => {
    const { h, oh } = setUp();
    const o = overlay('ion-modal');
    o.refuse = true;
    o.present();
    h.back();
    await settle();
    expect(o.isConnected).toBe(true);
    expect(oh.depth).toBe(1);
    // Back had moved to index 1; with the overlay still open, a step is there again at index 2.
    expect(h.trail()).toEqual([HOME, A, A]);
  });

  it('a reload with a dialog open takes the step it left behind away', async () => {
    const { h } = setUp([HOME, A, A], { navigationId: 1, [OVERLAY_STEP_KEY]: 'old.1' });
    // The entries were all built with the marked state, so the middle one gets a plain state to
    // stand for the screen beneath the leftover step.
    h.entries[1].state = { navigationId: 1 };
    await settle();
    expect(h.trail()).toEqual([HOME, A]);
    expect(h.routerPops).toEqual([]);
  });
});
