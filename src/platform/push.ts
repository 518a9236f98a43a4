/** Push notifications. The web build has no push service: it answers with a local user id. */
export abstract class PushService {
  abstract initialize(appId: string): Promise<void>;
  abstract hasPermission(): Promise<boolean>;
  abstract requestPermission(): Promise<boolean>;
  abstract setLogLevel(level: number): void;
  /** Resolves the push user id once the service has one. */
  abstract getUserId(): Promise<string>;
  abstract onNotificationClick(cb: (data: unknown) => void): void;
}

const PUSH_ID_KEY = 'velmora.pushId';

export class WebPushService extends PushService {
  async initialize() {}
  async hasPermission() {
    return true;
  }
  async requestPermission() {
    return true;
  }
  setLogLevel() {}
  /**
   * Creates the id on the first call and keeps it in localStorage, so later calls and page loads
   * get the same one until that storage is cleared. Nothing is awaited between read and write, so
   * overlapping calls in one page cannot create two ids.
   */
  async getUserId() {
    let id = localStorage.getItem(PUSH_ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(PUSH_ID_KEY, id);
    }
    return id;
  }
  onNotificationClick() {}
}

export class FakePushService extends PushService {
  initialized: string[] = [];
  permission = true;
  permissionRequests = 0;
  /**
   * Held as a promise so a test can assign one that is pending or rejects.
   */
  userId: Promise<string> = Promise.resolve('push-user-1');
  failInit = false;
  async initialize(appId: string) {
    // Throws before recording, so the list holds only the app ids of successful calls.
    if (this.failInit) throw new Error('push down');
    this.initialized.push(appId);
  }
  async hasPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    return true;
  }
  setLogLevel() {}
  getUserId() {
    return this.userId;
  }
  onNotificationClick() {}
}
