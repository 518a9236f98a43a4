/*
 * Exercises the message functions and the CustomProvider service with overlay controllers that
 * record toasts and loaders in arrays instead of drawing them. setup() registers those fakes
 * beside the fake platform, then returns the arrays together with the injected services, so a test
 * drives the provider and reads what arrived. Several provider calls return before their overlay
 * exists, so tests either await them or let a timer turn pass before asserting. The loader tests
 * lean on call order, because the provider queues shows and dismissals and lets a dismissal
 * overrule the shows made before it.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FakeAnalytics, FakeDeviceInfo, FakePermissions, Analytics, DeviceInfo, Permissions, provideFakePlatform } from '../platform';
import { CustomProvider, errorMessage, majorVersion, successMessage } from './custom';
import { FileError, FileErrorCode } from '../platform/file-system';

/** Overlay controllers that record what they were asked to show. */
function fakeOverlays() {
  const toasts: { message: string; cssClass: string[] }[] = [];
  const loaders: { message: string; dismissed: boolean; animatedAtDismissal?: boolean }[] = [];
  let alertButtons: { text: string; role: string; handler?: () => void }[] = [];
  // Resolver of the latest question's onDidDismiss(). It stays null until the provider has
  // subscribed, so a tap made too early would leave that question unanswered.
  let alertDismiss: (() => void) | null = null;
  const toastCtrl = {
    create: async (o: { message: string; cssClass: string[] }) => {
      toasts.push(o);
      return { present: async () => undefined };
    },
  };
  const loadingCtrl = {
    getTop: async () => {
      // A loader counts as up from its creation, before present(), until it is marked dismissed.
      const top = loaders.find((l) => !l.dismissed);
      if (!top) return undefined;
      // A new handle per call, with `animated` starting true. The provider must turn it off on
      // this handle before dismissing, or the record keeps true and the test for the missing
      // closing animation fails.
      const handle = {
        animated: true,
        dismiss: async () => {
          top.animatedAtDismissal = handle.animated;
          loaders.forEach((l) => (l.dismissed = true));
        },
      };
      return handle;
    },
    create: async (o: { message: string }) => {
      const l = { message: o.message, dismissed: false };
      loaders.push(l);
      return {
        // The provider changes the text of a loader already up by assigning `message`. The setter
        // passes that on to the record, where the test reads it.
        set message(m: string) {
          l.message = m;
        },
        present: async () => undefined,
        dismiss: async () => void (l.dismissed = true),
        // Never settles, so `custom.loading` cannot be cleared by the provider's onDidDismiss
        // callback here. When a test finds it null after a loader was up, loadingDismiss cleared
        // it.
        onDidDismiss: () => new Promise(() => undefined),
      };
    },
  };
  const alertCtrl = {
    create: async (o: { buttons: typeof alertButtons }) => {
      alertButtons = o.buttons;
      return {
        present: async () => undefined,
        onDidDismiss: () => new Promise<void>((r) => (alertDismiss = r)),
      };
    },
  };
  return {
    toasts,
    loaders,
    // Runs the handler of the button with this text, if it has one, and then closes the question.
    // Null matches no button, so only the closing happens, as with a tap on the backdrop.
    tap: (text: string | null) => {
      alertButtons.find((b) => b.text === text)?.handler?.();
      alertDismiss?.();
    },
    providers: [
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: AlertController, useValue: alertCtrl },
    ],
  };
}

function setup() {
  const o = fakeOverlays();
  // The provider asks the injector for its controllers by class after a dynamic import, so values
  // registered under those classes reach it without any change to the service.
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), provideRouter([]), provideZonelessChangeDetection(), provideTranslateService(), ...o.providers],
  });
  return {
    ...o,
    custom: TestBed.inject(CustomProvider),
    analytics: TestBed.inject(Analytics) as FakeAnalytics,
    perms: TestBed.inject(Permissions) as FakePermissions,
    device: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    translate: TestBed.inject(TranslateService),
  };
}

/**
 * Waits for one timer turn, which lets promise callbacks already queued run first. It needs real
 * timers: under fake ones it would hang until someone advanced the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('error and success messages', () => {
  // These two lengths sit on either side of the limit in shortText, which accepts fewer than 60
  // characters. The 59-character text is shown, while the 60-character one gives way to
  // statusText.
  const t59 = 'e'.repeat(59);
  const t60 = 'e'.repeat(60);
  // A plain string is returned whatever its length; the limit applies only to texts found under
  // `error`. The InUseAttributeError row covers a DOMException whose legacy code is also 10, the
  // number the file error uses for a full disk, so it must not be reported as lack of space.
  it.each([
    [undefined, 'Error found'],
    [null, 'Error found'],
    ['Plain text', 'Plain text'],
    [{ error: { error: t59 }, statusText: 'Bad' }, t59],
    [{ error: { error: t60 }, statusText: 'Bad Request' }, 'Bad Request'],
    [{ error: { message: 'Nope' }, statusText: 'Bad' }, 'Nope'],
    [{ error: 'short body', statusText: 'Bad' }, 'short body'],
    [{ error: t60, statusText: 'Gateway' }, 'Gateway'],
    [{}, 'Error found'],
    [42, 'Error found'],
    [new FileError(FileErrorCode.QUOTA_EXCEEDED_ERR, 'QUOTA_EXCEEDED_ERR'), 'Not enough storage space'],
    [new DOMException('over quota', 'QuotaExceededError'), 'Not enough storage space'],
    [new FileError(FileErrorCode.NOT_READABLE_ERR), 'Error found'],
    [new DOMException('in use', 'InUseAttributeError'), 'Error found'],
  ])('showError(%j) says %j', (input, msg) => {
    expect(errorMessage(input)).toBe(msg);
  });

  // Only undefined stays undefined, which lets toastShow use its own default text. Null is treated
  // as an empty record and ends at 'Successfully Done'. A nested success message wins over the
  // outer one.
  it.each([
    [undefined, undefined],
    ['Saved', 'Saved'],
    [{ success: { message: 'Inner' }, message: 'Outer' }, 'Inner'],
    [{ message: 'Outer' }, 'Outer'],
    [{ statusText: 'OK' }, 'OK'],
    [{}, 'Successfully Done'],
    [null, 'Successfully Done'],
  ])('showSuccess(%j) says %j', (input, msg) => {
    expect(successMessage(input)).toBe(msg);
  });

  // Everything except digits and dots is stripped before the part up to the first dot is parsed:
  // 'Android 14 beta' becomes '14'. An empty text leaves nothing to parse and gives NaN.
  it.each([
    ['12.1.0', 12],
    ['13', 13],
    ['Android 14 beta', 14],
    ['', NaN],
  ])('majorVersion(%j) is %j', (t, n) => {
    expect(majorVersion(t)).toBe(n);
  });
});

describe('CustomProvider', () => {
  it('shows an error toast and logs the event', async () => {
    const { custom, toasts, analytics } = setup();
    // 70 characters are over the limit for short texts, so the status text is expected in both the
    // toast and the logged event.
    custom.showError({ statusText: 'Not Found', error: { error: 'x'.repeat(70) } });
    // showError returns nothing to await, and its toast first passes through a dynamic import.
    await flush();
    expect(toasts[0].message).toBe('Not Found');
    expect(toasts[0].cssClass).toEqual(['toast-ios', 'error']);
    expect(analytics.events).toEqual([{ name: 'showError', params: { error: 'Not Found' } }]);
  });

  it('translates toast texts that are keys and leaves others unchanged', async () => {
    const { custom, toasts, translate } = setup();
    // Only one of the two texts has a translation. For the other, the lookup hands back the key
    // itself, so the toast keeps its wording.
    translate.setTranslation('ur', { 'Online Designs': 'آن لائن ڈیزائن' });
    translate.use('ur');
    await custom.toastShow('Online Designs');
    await custom.toastShow('Not a key');
    expect(toasts.map((t) => t.message)).toEqual(['آن لائن ڈیزائن', 'Not a key']);
  });

  it('a second loadingShow only changes the message; one dismissal closes it', async () => {
    const { custom, loaders } = setup();
    await custom.loadingShow('Loading');
    await custom.loadingShow('42%');
    expect(loaders).toHaveLength(1);
    expect(loaders[0].message).toBe('42%');
    expect(await custom.loadingDismiss()).toBe(true);
    expect(loaders[0].dismissed).toBe(true);
    // it leaves without its closing animation
    expect(loaders[0].animatedAtDismissal).toBe(false);
    expect(custom.loading).toBeNull();
    // With no loader up and none pending, the call returns true early without asking the
    // controller.
    expect(await custom.loadingDismiss()).toBe(true);
  });

  it.each([
    ['one unawaited show', 1],
    ['two shows racing for the overlay code', 2],
  ])('a dismissal called right after %s leaves no loader up', async (_case, shows) => {
    const { custom, loaders } = setup();
    for (let i = 0; i < shows; i++) void custom.loadingShow('step ' + i);
    // Each show noted the epoch, 0, before its first wait, and this call raises it to 1 at once.
    // When the queued shows run they see 0 against 1 and return without creating an overlay. The
    // pending count makes the dismissal queue behind them instead of returning early.
    await custom.loadingDismiss();
    await flush();
    await flush();
    expect(loaders.filter((l) => !l.dismissed)).toEqual([]);
    expect(custom.loading).toBeNull();
  });

  it('shows made one after another share one loader, which one dismissal closes', async () => {
    const { custom, loaders } = setup();
    void custom.loadingShow('first');
    // The queue runs the first show to its end before this one starts, so this one finds a loader
    // up and only changes its text.
    await custom.loadingShow('second');
    await custom.loadingDismiss();
    await flush();
    expect(loaders).toHaveLength(1);
    expect(loaders[0].dismissed).toBe(true);
  });

  describe('work that usually ends at once (loadingShowSoon)', () => {
    // Fake timers left on would stall flush() in the tests that follow.
    afterEach(() => vi.useRealTimers());

    /** A button of the page and how many taps, keys and pointer presses it received. */
    function target() {
      const button = document.createElement('button');
      // The button has to be in the document: the provider's capture listeners sit on the window,
      // and events on a detached element never pass through it.
      document.body.appendChild(button);
      const got: string[] = [];
      for (const type of ['click', 'pointerdown', 'touchstart', 'keydown', 'wheel']) button.addEventListener(type, () => got.push(type));
      const send = () => {
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        button.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
        button.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
        button.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'a' }));
        button.dispatchEvent(new Event('wheel', { bubbles: true, cancelable: true }));
      };
      return { button, got, send };
    }

    it('holds every tap back at once and shows no loader when the work ends before the delay', async () => {
      vi.useFakeTimers();
      const { custom, loaders } = setup();
      const t = target();
      custom.loadingShowSoon('', 200);
      expect(custom.inputHeld).toBe(true);
      t.send();
      expect(t.got).toEqual([]);
      await vi.advanceTimersByTimeAsync(150);
      await custom.loadingDismiss();
      // The timer set for 200 ms is not cancelled by the dismissal at 150 ms and still fires in
      // this stretch. It shows nothing because the dismissal raised the call counter it compares
      // with.
      await vi.advanceTimersByTimeAsync(500);
      expect(loaders).toEqual([]);
      expect(custom.inputHeld).toBe(false);
      t.send();
      expect(t.got).toEqual(['click', 'pointerdown', 'touchstart', 'keydown', 'wheel']);
      t.button.remove();
    });

    it('shows the loader once the delay has passed, with a backdrop that keeps the taps held', async () => {
      vi.useFakeTimers();
      const { custom, loaders, providers } = setup();
      // Index 1 is the LoadingController entry, so this depends on the order of the providers
      // list. The spy still calls the fake's create.
      const create = vi.spyOn(providers[1].useValue as { create: (o: object) => Promise<unknown> }, 'create');
      custom.loadingShowSoon('', 200);
      await vi.advanceTimersByTimeAsync(199);
      expect(loaders).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(loaders).toHaveLength(1);
      // loadingShow lets the backdrop dismiss by default; loadingShowSoon passes false, so a tap
      // cannot close the loader while work still runs.
      expect(create.mock.calls[0][0]).toMatchObject({ message: '', backdropDismiss: false });
      expect(custom.inputHeld).toBe(true);
      await custom.loadingDismiss();
      expect(loaders[0].dismissed).toBe(true);
      expect(custom.inputHeld).toBe(false);
    });

    it('a loader shown meanwhile keeps its message; the hold ends by itself after its time', async () => {
      vi.useFakeTimers();
      const { custom, loaders } = setup();
      const t = target();
      custom.loadingShowSoon('', 200, 5000);
      // This call raises the counter from 1 to 2, so the delayed show, which holds 1, does nothing
      // when its 200 ms are over.
      await custom.loadingShow('Downloading Images');
      await vi.advanceTimersByTimeAsync(300);
      expect(loaders.map((l) => l.message)).toEqual(['Downloading Images']);
      t.send();
      expect(t.got).toEqual([]);
      // 300 + 5000 ms is past the 5000 ms hold, whose own timer lifts it without a dismissal.
      await vi.advanceTimersByTimeAsync(5000);
      t.send();
      expect(t.got).toContain('click');
      t.button.remove();
    });
  });

  it('askConfirm is true only for yes; closing otherwise is false', async () => {
    const { custom, tap } = setup();
    const a = custom.askConfirm();
    // The question is built after a dynamic import, so its buttons and its dismissal resolver
    // exist only after this wait.
    await flush();
    tap('Yes');
    expect(await a).toBe(true);
    const b = custom.askConfirm('H', 'S', null, 'Go', 'Stay');
    await flush();
    tap(null); // backdrop
    expect(await b).toBe(false);
  });

  it.each([
    ['12', 'READ_EXTERNAL_STORAGE'],
    ['13.0', 'READ_MEDIA_IMAGES'],
  ])('filePermission on OS %s asks for %s, and not again after a grant', async (version, perm) => {
    const { custom, device, perms } = setup();
    device.version = version;
    expect(await custom.filePermission()).toBe(true);
    expect(perms.requests).toEqual([perm]);
    expect(await custom.filePermission()).toBe(true);
    // The first grant sets a flag on the provider, and the second call returns on it before
    // reaching the permission service, so the count stays at one.
    expect(perms.checks).toHaveLength(1);
  });

  it('a refused permission gives false and the toast', async () => {
    const { custom, perms, toasts } = setup();
    perms.grantOnRequest = false;
    expect(await custom.filePermission()).toBe(false);
    await flush();
    expect(toasts.at(-1)?.message).toBe('Permissions to media are required');
  });

  it('logScreen drops the query and the first slash, and ignores analytics failures', async () => {
    const { custom, analytics } = setup();
    custom.logScreen('/canvas?file=blank');
    custom.logScreen();
    // From here on the screen name is not recorded, which is why '/x' is missing below. logScreen
    // swallows both a thrown error and a rejected promise.
    analytics.fail = true;
    expect(() => custom.logScreen('/x')).not.toThrow();
    await flush();
    expect(analytics.screens).toEqual(['canvas', 'home']);
  });
});
