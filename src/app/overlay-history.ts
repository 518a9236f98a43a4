import { Injectable, OnDestroy, inject } from '@angular/core';
import { DOCUMENT, LocationChangeListener, PathLocationStrategy } from '@angular/common';

/**
 * Ties the toolkit's overlays (dialogs, sheets, action sheets, popovers, alerts)
 * and the side menu to the browser's history, as the phone's Back expects: an
 * overlay that opens adds a history step of the same address, the Back that pops
 * that step closes the overlay as its cancel, and the screen under it stays. An
 * overlay closed any other way takes its step away again. Only a Back with no
 * overlay open reaches the router and leaves the screen.
 *
 * The browser runs `history.back()` some time after it is asked; a step pushed
 * meanwhile is lost (measured in Chromium: a push within about 1 ms of the back
 * is undone by it). So every step of the router's and of ours waits until the
 * traversal asked for has arrived.
 */

/** The key our steps carry in the history state. */
export const OVERLAY_STEP_KEY = 'velmoraOverlay';

/** Overlays that own a history step. Loaders and toasts come and go by themselves and own none. */
const OVERLAY_EVENTS: [open: string, close: string][] = [
  ['ionModalWillPresent', 'ionModalWillDismiss'],
  ['ionActionSheetWillPresent', 'ionActionSheetWillDismiss'],
  ['ionPopoverWillPresent', 'ionPopoverWillDismiss'],
  ['ionAlertWillPresent', 'ionAlertWillDismiss'],
  ['ionPickerWillPresent', 'ionPickerWillDismiss'],
  // the side menu
  ['ionWillOpen', 'ionWillClose'],
];

/** How long a traversal we asked for may take before the steps waiting on it go on anyway. */
const TRAVERSAL_TIMEOUT_MS = 1500;

/** The part of the browser's history and address this works on. */
export interface HistoryPort {
  readonly state: unknown;
  readonly href: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
}

/** An overlay element: a toolkit overlay (`dismiss`) or the side menu (`close`). */
interface OverlayElement extends EventTarget {
  tagName: string;
  backdropDismiss?: boolean;
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
  close?(animated?: boolean): Promise<boolean>;
}

interface Step {
  id: string;
  el: OverlayElement;
  /** The overlay closed by other means than Back: its step is to be taken away. */
  closed: boolean;
}

function windowHistory(win: Window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get href() {
      return win.location.href;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
  };
}

function pathOf(href: string): string {
  try {
    return new URL(href, 'http://x').pathname;
  } catch {
    return href.split(/[?#]/)[0];
  }
}

function absolute(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function markerOf(state: unknown): string | null {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[OVERLAY_STEP_KEY] : undefined;
  return typeof v === 'string' ? v : null;
}

function withoutMarker(state: unknown): unknown {
  if (!state || typeof state !== 'object' || !(OVERLAY_STEP_KEY in state)) return state;
  const copy = { ...(state as Record<string, unknown>) };
  delete copy[OVERLAY_STEP_KEY];
  return copy;
}

@Injectable({ providedIn: 'root', useFactory: () => new OverlayHistory(inject(DOCUMENT)) })
export class OverlayHistory implements OnDestroy {
  private readonly doc: Document;
  private readonly history: HistoryPort;
  /** Our steps now in the history, oldest first, directly above the screen's own step. */
  private steps: Step[] = [];
  /** Every open overlay we follow, with its step (pushed or still waiting). */
  private readonly open = new Map<OverlayElement, Step>();
  /** The traversal we asked for and wait on. */
  private traversal: { timer: ReturnType<typeof setTimeout> } | null = null;
  /** Steps waiting for that traversal. */
  private readonly queue: (() => void)[] = [];
  /** The address of the screen under our steps, as the router last set it. */
  private screenHref = '';
  private seq = 0;
  private readonly stopListening: () => void;

  // Built by its factory (and by tests with a simulated history), not by the injector.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(doc: Document, history?: HistoryPort) {
    this.doc = doc;
    this.history = history ?? windowHistory(doc.defaultView as Window);
    const onOpen = (e: Event) => this.opened(e.target as OverlayElement);
    const onClose = (e: Event) => this.closing(e.target as OverlayElement);
    for (const [open, close] of OVERLAY_EVENTS) {
      this.doc.addEventListener(open, onOpen, true);
      this.doc.addEventListener(close, onClose, true);
    }
    this.stopListening = () => {
      for (const [open, close] of OVERLAY_EVENTS) {
        this.doc.removeEventListener(open, onOpen, true);
        this.doc.removeEventListener(close, onClose, true);
      }
    };
    // A reload with an overlay open leaves its step behind with no overlay: it is taken away.
    if (markerOf(this.history.state) !== null) this.traverse(-1);
  }

  ngOnDestroy(): void {
    this.stopListening();
    if (this.traversal) clearTimeout(this.traversal.timer);
  }

  /** The number of overlays that own a history step now (tests read it). */
  get depth(): number {
    return this.steps.length;
  }

  private opened(el: OverlayElement): void {
    if (!el || this.open.has(el) || !this.owns(el)) return;
    const step: Step = { id: `${Date.now().toString(36)}.${++this.seq}`, el, closed: false };
    this.open.set(el, step);
    this.run(() => {
      if (step.closed) return; // closed before its step was taken
      if (!this.steps.length) this.screenHref = this.history.href;
      this.history.pushState({ ...((this.history.state as object | null) ?? {}), [OVERLAY_STEP_KEY]: step.id }, this.history.href);
      this.steps.push(step);
    });
  }

  private closing(el: OverlayElement): void {
    const step = this.open.get(el);
    if (!step) return;
    this.open.delete(el);
    step.closed = true;
    this.run(() => this.takeClosedSteps());
  }

  /** Menus only report on their own element, and a menu's inner events do not count. */
  private owns(el: OverlayElement): boolean {
    const tag = el.tagName?.toLowerCase();
    return tag === 'ion-modal' || tag === 'ion-action-sheet' || tag === 'ion-popover' || tag === 'ion-alert' || tag === 'ion-picker' || tag === 'ion-menu';
  }

  /** Takes away the steps of overlays that closed, once they are the last ones. */
  private takeClosedSteps(): void {
    let n = 0;
    while (n < this.steps.length && this.steps[this.steps.length - 1 - n].closed) n++;
    if (!n) return;
    const top = this.steps[this.steps.length - 1];
    if (markerOf(this.history.state) !== top.id) {
      // The history moved on without us (the router replaced our step): nothing to take back.
      this.steps.splice(this.steps.length - n);
      return;
    }
    this.traverse(-n);
  }

  private traverse(delta: number): void {
    const timer = setTimeout(() => this.traversalDone(), TRAVERSAL_TIMEOUT_MS);
    this.traversal = { timer };
    this.history.go(delta);
  }

  private traversalDone(): void {
    if (this.traversal) clearTimeout(this.traversal.timer);
    this.traversal = null;
    this.trimTo(markerOf(this.history.state));
    // A step left over from an overlay that is gone (a reload with one open) goes as well.
    const marker = markerOf(this.history.state);
    if (marker !== null && !this.steps.some((s) => s.id === marker)) {
      this.traverse(-1);
      return;
    }
    this.fixScreenAddress();
    while (this.queue.length && !this.traversal) this.queue.shift()!();
  }

  /** Drops our steps above the one with this marker (all of them for none). */
  private trimTo(marker: string | null): Step[] {
    const idx = marker === null ? -1 : this.steps.findIndex((s) => s.id === marker);
    return this.steps.splice(idx + 1);
  }

  /** The screen's address changed while overlays were open: its own step takes the new one. */
  private fixScreenAddress(): void {
    if (this.steps.length || !this.screenHref || markerOf(this.history.state) !== null) return;
    if (this.history.href !== this.screenHref && pathOf(this.history.href) === pathOf(this.screenHref)) {
      this.history.replaceState(this.history.state, this.screenHref);
    }
    this.screenHref = '';
  }

  private run(step: () => void): void {
    if (this.traversal) this.queue.push(step);
    else step();
  }

  /**
   * A history traversal reported by the browser. True when it was ours (one we
   * asked for, or a Back that closed an overlay): the router must not see it.
   */
  popped(state: unknown): boolean {
    if (this.traversal) {
      this.traversalDone();
      return true;
    }
    if (!this.steps.length) return false;
    const marker = markerOf(state);
    if (marker !== null && !this.steps.some((s) => s.id === marker)) return false;
    const popped = this.trimTo(marker);
    for (const s of popped.reverse()) if (!s.closed) this.cancel(s);
    // A Back that went beyond the screen under the overlays is the router's to follow.
    const beyond = marker === null && pathOf(this.history.href) !== pathOf(this.screenHref) && this.history.href !== this.screenHref;
    if (beyond) {
      this.screenHref = '';
      return false;
    }
    this.fixScreenAddress();
    this.takeClosedSteps();
    return true;
  }

  /** Closes the overlay whose step a Back took, as its cancel. */
  private cancel(step: Step): void {
    const el = step.el;
    this.open.delete(el);
    const reopen = () => {
      // An overlay that refuses to close by Back keeps a step, so the address stays true.
      if ((el as unknown as { presented?: boolean }).presented !== false && (el as unknown as HTMLElement).isConnected !== false) this.opened(el);
    };
    if (el.tagName.toLowerCase() === 'ion-menu') {
      void el.close?.().catch(() => undefined);
      return;
    }
    if (el.backdropDismiss === false) {
      reopen();
      return;
    }
    void el.dismiss?.(undefined, 'cancel').then(
      (closed) => {
        if (!closed) reopen();
      },
      () => undefined,
    );
  }

  /**
   * A step of the router's. While one of our steps is the current one, the
   * router's step takes its place: a change of the same screen's address keeps
   * the overlay's step (and the screen takes the address when the overlay goes);
   * a new screen replaces it, and the overlays still open then own no step.
   */
  routerStep(kind: 'push' | 'replace', url: string, state: unknown, write: (kind: 'push' | 'replace', state: unknown) => void): void {
    this.run(() => {
      const top = this.steps[this.steps.length - 1];
      if (!top || markerOf(this.history.state) !== top.id) return write(kind, withoutMarker(state));
      const href = absolute(url, this.history.href);
      if (kind === 'replace' && pathOf(href) === pathOf(this.history.href)) {
        this.screenHref = href;
        return write('replace', { ...((state as object | null) ?? {}), [OVERLAY_STEP_KEY]: top.id });
      }
      write('replace', withoutMarker(state));
      this.steps = [];
      this.screenHref = '';
    });
  }
}

/** The router's address handling, with the overlays' history steps kept out of its way. */
@Injectable()
export class OverlayAwareLocationStrategy extends PathLocationStrategy {
  private readonly overlays = inject(OverlayHistory);

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((ev) => {
      if (ev.type === 'popstate' && this.overlays.popped(ev.state)) return;
      fn(ev);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    this.step('push', state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    this.step('replace', state, title, url, queryParams);
  }

  private step(kind: 'push' | 'replace', state: unknown, title: string, url: string, queryParams: string): void {
    const external = this.prepareExternalUrl(url + (queryParams && queryParams[0] !== '?' ? '?' + queryParams : queryParams));
    this.overlays.routerStep(kind, external, state, (k, s) => (k === 'push' ? super.pushState(s, title, url, queryParams) : super.replaceState(s, title, url, queryParams)));
  }
}
