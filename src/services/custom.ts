import { Injectable, Injector, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { whenIdle } from '../app/after-paint';
import { DeviceInfo } from '../platform/device';
import { FileErrorCode } from '../platform/file-system';
import { Analytics, Permissions } from '../platform/services';

type Toast = Awaited<ReturnType<ToastController['create']>>;
type Loader = Awaited<ReturnType<LoadingController['create']>>;

/** Major OS version from a version text ("12.1.0" → 12); NaN when there is none. */
export function majorVersion(text: string | null | undefined): number {
  const cleaned = String(text ?? '').replace(/[^0-9.]/g, '');
  const head = cleaned.split('.')[0];
  return head ? parseInt(head, 10) : NaN;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function shortText(v: unknown): string | undefined {
  return typeof v === 'string' && v.length < 60 ? v : undefined;
}

/** What the user is told whenever a write fails for lack of space. */
export const STORAGE_FULL = 'Not enough storage space';

/** True for a failure of a write that did not fit: the file error "no space", or the browser's own quota error. */
export function isStorageFull(error: unknown): boolean {
  if (!isRecord(error)) return false;
  if (error['name'] === 'QuotaExceededError') return true;
  // The browser's own exceptions number their codes differently: 10 is another error there.
  const dom = typeof DOMException !== 'undefined' && error instanceof DOMException;
  return !dom && error['code'] === FileErrorCode.QUOTA_EXCEEDED_ERR;
}

/** The message showError gives for any value. */
export function errorMessage(error: unknown): string {
  if (error == null) return 'Error found';
  if (typeof error === 'string') return error;
  if (!isRecord(error)) return 'Error found';
  if (isStorageFull(error)) return STORAGE_FULL;
  const inner = error['error'];
  if (isRecord(inner)) {
    const t = shortText(inner['error']) ?? shortText(inner['message']);
    if (t !== undefined) return t;
  }
  const direct = shortText(inner);
  if (direct !== undefined) return direct;
  const status = error['statusText'];
  if (typeof status === 'string' && status) return status;
  return 'Error found';
}

/** The message showSuccess gives for a value (undefined = the toast's default text). */
export function successMessage(success: unknown): string | undefined {
  if (success === undefined) return undefined;
  if (typeof success === 'string') return success;
  const rec = isRecord(success) ? success : {};
  const inner = rec['success'];
  if (isRecord(inner) && typeof inner['message'] === 'string') return inner['message'];
  if (typeof rec['message'] === 'string') return rec['message'];
  if (typeof rec['statusText'] === 'string') return rec['statusText'];
  return 'Successfully Done';
}

/** How long work may hold taps back before the busy loader shows over it: quick work shows none. */
export const LOADER_DELAY_MS = 200;

/** The input that `loadingShowSoon` holds back: everything that could start an edit. */
const HELD_INPUT = [
  'pointerdown', 'pointerup', 'pointermove', 'touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup', 'mousemove',
  'click', 'dblclick', 'contextmenu', 'keydown', 'keypress', 'keyup', 'wheel',
] as const;

function holdBack(e: Event): void {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

/** Talks to the user outside a screen's own view: toasts, loader, questions, errors. */
@Injectable({ providedIn: 'root' })
export class CustomProvider {
  private readonly injector = inject(Injector);
  // The overlays' code is loaded with the first toast, loader or question, not at start-up.
  private readonly toastCtrl = (): Promise<ToastController> =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  private readonly loadingCtrl = (): Promise<LoadingController> =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  private readonly alertCtrl = (): Promise<AlertController> =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));

  constructor() {
    // Fetched once the first screen is up, so a toast still shows after the connection is lost.
    void whenIdle().then(() => Promise.all([this.toastCtrl(), this.loadingCtrl(), this.alertCtrl()]).catch(() => undefined));
  }
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(Analytics);
  private readonly perms = inject(Permissions);
  private readonly device = inject(DeviceInfo);
  private readonly doc = inject(DOCUMENT);

  loading: Loader | null = null;
  permissions = false;
  toast: Toast | null = null;
  /** Bumped when a dismissal supersedes a loader still being created. */
  private loaderEpoch = 0;
  /** Bumped by every loader call: a later call supersedes a loader still waiting for its delay. */
  private loaderCalls = 0;
  /** Loader shows still on their way (their overlay is being made or put up). */
  private showsPending = 0;
  /** Set while `loadingShowSoon` work holds taps back. */
  private shieldUp = false;
  private shieldTimer: ReturnType<typeof setTimeout> | null = null;

  /** The text in the current language; a text that is no key stays as it is. */
  tr(text: string): string {
    if (!text) return text;
    const t = this.translate.instant(text);
    return typeof t === 'string' && t ? t : text;
  }

  logScreen(url = 'home'): void {
    try {
      const name = String(url).split('?')[0].replace('/', '');
      this.analytics.setScreenName(name).catch(() => undefined);
    } catch {
      /* analytics never matter to the user */
    }
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    try {
      this.analytics.logEvent(name, params).catch(() => undefined);
    } catch {
      /* ignored */
    }
  }

  async filePermission(): Promise<boolean> {
    if (this.permissions) return true;
    try {
      const major = majorVersion(await this.device.osVersion());
      const perm = major >= 13 ? 'READ_MEDIA_IMAGES' : 'READ_EXTERNAL_STORAGE';
      let ok = await this.perms.check(perm);
      if (!ok) ok = await this.perms.request(perm);
      if (ok) {
        this.permissions = true;
        return true;
      }
    } catch {
      /* falls through to the refusal */
    }
    this.showError('Permissions to media are required');
    return false;
  }

  async toastShow(message = 'Okay', cls = 'toast-success', duration = 2000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    try {
      const toast = await (await this.toastCtrl()).create({
        message: this.tr(message),
        cssClass: ['toast-ios', cls],
        duration,
        position,
      });
      this.toast = toast;
      await toast.present();
    } catch (e) {
      console.warn('toast failed', e);
    }
  }

  async loadingShow(
    message = '',
    duration = 60000,
    spinner: 'dots' | 'crescent' | 'circles' = 'dots',
    showBackdrop = true,
    _dismissOnPageChange = false,
    backdropDismiss = true,
  ): Promise<boolean> {
    const text = message ? this.tr(message) : message;
    // Taken before the first wait: a dismissal called right after this call must win.
    const epoch = this.loaderEpoch;
    this.loaderCalls++;
    this.showsPending++;
    return this.inLoaderOrder(() => this.showLoader(text, epoch, duration, spinner, showBackdrop, backdropDismiss)).finally(() => this.showsPending--);
  }

  /**
   * For work that usually ends at once: taps on every screen are held back from now on,
   * and the busy loader shows only when the work still runs after `delay` ms, so a quick
   * one never flashes it. `loadingDismiss` ends both; the hold ends by itself after
   * `duration` ms, as the loader does.
   */
  loadingShowSoon(message = '', delay = LOADER_DELAY_MS, duration = 60000): void {
    this.raiseShield(duration);
    const call = ++this.loaderCalls;
    setTimeout(() => {
      // Dismissed or superseded by another loader call meanwhile: nothing to show.
      if (call !== this.loaderCalls || !this.shieldUp) return;
      // The taps stay held until the work ends: the loader's backdrop does not dismiss it.
      void this.loadingShow(message, Math.max(0, duration - delay), 'dots', true, false, false);
    }, delay);
  }

  /**
   * Holds back every tap, key and wheel turn on the screens: capture listeners on the
   * window stop them before any screen's handler sees them. Nothing is drawn for it,
   * so a quick piece of work costs the display nothing.
   */
  private raiseShield(duration: number): void {
    if (this.shieldTimer) clearTimeout(this.shieldTimer);
    this.shieldTimer = setTimeout(() => this.dropShield(), duration);
    if (this.shieldUp) return;
    const win = this.doc.defaultView;
    if (!win) return;
    for (const type of HELD_INPUT) win.addEventListener(type, holdBack, { capture: true, passive: false });
    this.shieldUp = true;
    // As the loader does: the phone's keyboard goes down.
    const active = this.doc.activeElement as HTMLElement | null;
    if (active && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  }

  private dropShield(): void {
    if (this.shieldTimer) clearTimeout(this.shieldTimer);
    this.shieldTimer = null;
    if (!this.shieldUp) return;
    const win = this.doc.defaultView;
    for (const type of HELD_INPUT) win?.removeEventListener(type, holdBack, { capture: true });
    this.shieldUp = false;
  }

  /** Whether taps are being held back (see `loadingShowSoon`). */
  get inputHeld(): boolean {
    return this.shieldUp;
  }

  /**
   * Loader calls take effect one after another in the order they were made: the overlay code
   * arrives asynchronously, and two shows racing for it would put up two loaders, one of which
   * no dismissal reaches (it then covers the next question).
   */
  private loaderQueue: Promise<unknown> = Promise.resolve();
  private inLoaderOrder<T>(work: () => Promise<T>): Promise<T> {
    const next = this.loaderQueue.then(work, work);
    this.loaderQueue = next.catch(() => undefined);
    return next;
  }

  private async showLoader(
    text: string,
    epoch: number,
    duration: number,
    spinner: 'dots' | 'crescent' | 'circles',
    showBackdrop: boolean,
    backdropDismiss: boolean,
  ): Promise<boolean> {
    if (epoch !== this.loaderEpoch) return true;
    try {
      const top = await (await this.loadingCtrl()).getTop();
      if (this.loading && top) {
        this.loading.message = text;
        return true;
      }
      const loader = await (await this.loadingCtrl()).create({
        message: text,
        spinner,
        showBackdrop,
        backdropDismiss,
        duration,
        keyboardClose: true,
        // No fade in or out: a dismissal would wait for the fade in, and the screen under the
        // loader must show the moment its work has ended.
        animated: false,
      });
      // Dismissed while it was being made: it never shows (a fading loader would take the next Back).
      if (epoch !== this.loaderEpoch) {
        (loader as unknown as { remove?: () => void }).remove?.();
        return true;
      }
      this.loading = loader;
      loader.onDidDismiss().then(() => {
        if (this.loading === loader) this.loading = null;
      });
      await loader.present();
      // A dismissal that came while the loader was being made wins.
      if (epoch !== this.loaderEpoch) {
        await loader.dismiss().catch(() => undefined);
        if (this.loading === loader) this.loading = null;
      }
    } catch (e) {
      console.warn('loader failed', e);
    }
    return true;
  }

  async loadingDismiss(): Promise<boolean> {
    this.loaderEpoch++;
    this.loaderCalls++;
    this.dropShield();
    // No loader up and none on its way: nothing to wait for.
    if (!this.loading && !this.showsPending) return true;
    return this.inLoaderOrder(async () => {
      try {
        const top = await (await this.loadingCtrl()).getTop();
        if (this.loading && top) {
          top.animated = false;
          await top.dismiss();
        }
      } catch {
        /* already gone */
      }
      this.loading = null;
      return true;
    });
  }

  showError(error?: unknown): void {
    let msg = 'Error found';
    try {
      msg = errorMessage(error);
    } catch {
      /* keep the default */
    }
    void this.toastShow(msg, 'error');
    this.logEvent('showError', { error: msg });
  }

  showSuccess(success?: unknown): void {
    const msg = successMessage(success);
    if (msg === undefined) void this.toastShow(undefined, 'success');
    else void this.toastShow(msg, 'success');
  }

  async askConfirm(
    header = 'Confirmation?',
    subHeader = 'Are you sure?',
    message: string | null = null,
    yes = 'Yes',
    no = 'No',
  ): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let answer = false;
      this.alertCtrl()
        .then((ctrl) =>
          ctrl.create({
            header,
            subHeader,
            message: message ?? undefined,
            buttons: [
              { text: no, role: 'cancel' },
              { text: yes, role: 'confirm', handler: () => void (answer = true) },
            ],
          }),
        )
        .then((a) => {
          a.onDidDismiss().then(() => resolve(answer));
          return a.present();
        })
        .catch(() => resolve(false));
    });
  }
}
