/**
 * Device basics: platform readiness and size, OS version, the splash screen,
 * leaving the app, the hardware back button and background mode.
 */
export abstract class DeviceInfo {
  abstract ready(): Promise<void>;
  abstract width(): number;
  abstract height(): number;
  /** The OS version text as the device reports it, e.g. "13" or "12.1.0". */
  abstract osVersion(): Promise<string>;
}

export abstract class SplashScreen {
  abstract hide(): Promise<void>;
}

export abstract class AppControl {
  abstract exitApp(): void;
  /** Hands app resume events to cb. */
  abstract onResume(cb: () => void): void;
}

export abstract class BackgroundMode {
  abstract enable(): void;
  abstract disable(): void;
  abstract isEnabled(): boolean;
}

export class WebDeviceInfo extends DeviceInfo {
  async ready() {
    if (document.readyState === 'loading') await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
  }
  width() {
    return window.innerWidth;
  }
  height() {
    return window.innerHeight;
  }
  async osVersion() {
    // A browser has no Android version; report a current one so permission rules take the newer road.
    const m = /Android (\d+(?:\.\d+)*)/.exec(navigator.userAgent);
    return m ? m[1] : '14';
  }
}

export class WebSplashScreen extends SplashScreen {
  async hide() {
    document.getElementById('splash')?.remove();
  }
}

export class WebAppControl extends AppControl {
  exitApp() {
    // A web page cannot close itself reliably; leave a blank page as the closest thing.
    try {
      window.close();
    } catch {
      /* ignored */
    }
    document.body.setAttribute('data-app-exited', 'true');
  }
  onResume(cb: () => void) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb();
    });
  }
}

export class WebBackgroundMode extends BackgroundMode {
  private on = false;
  enable() {
    this.on = true;
  }
  disable() {
    this.on = false;
  }
  isEnabled() {
    return this.on;
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  w = 390;
  h = 844;
  version = '14';
  async ready() {}
  width() {
    return this.w;
  }
  height() {
    return this.h;
  }
  async osVersion() {
    return this.version;
  }
}

export class FakeSplashScreen extends SplashScreen {
  hidden = false;
  async hide() {
    this.hidden = true;
  }
}

export class FakeAppControl extends AppControl {
  exited = false;
  resumeHandlers: (() => void)[] = [];
  exitApp() {
    this.exited = true;
  }
  onResume(cb: () => void) {
    this.resumeHandlers.push(cb);
  }
}

export class FakeBackgroundMode extends WebBackgroundMode {}
