/*
 * Answers the current connection type on request and signals changes through callbacks. The
 * callbacks carry no type, so a listener that needs it must call type(). In the web version the
 * type comes from the Capacitor plugin, the events from the window.
 */
import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';
export interface Unsubscribe {
  unsubscribe(): void;
}

/** Network status: the current type and connect/disconnect events. */
export abstract class NetworkStatus {
  abstract type(): Promise<ConnectionType>;
  abstract onConnect(cb: () => void): Unsubscribe;
  abstract onDisconnect(cb: () => void): Unsubscribe;
}

export class WebNetworkStatus extends NetworkStatus {
  async type(): Promise<ConnectionType> {
    try {
      const s = await Network.getStatus();
      // A connected status of type "none" becomes "unknown", so "none" from this method means
      // offline.
      return s.connected ? (s.connectionType === 'none' ? 'unknown' : s.connectionType) : 'none';
    } catch {
      return navigator.onLine ? 'unknown' : 'none';
    }
  }
  private on(event: 'online' | 'offline', cb: () => void): Unsubscribe {
    // A new wrapper per subscription lets the same callback be registered twice, with each handle
    // removing only its own listener.
    const h = () => cb();
    window.addEventListener(event, h);
    return { unsubscribe: () => window.removeEventListener(event, h) };
  }
  onConnect(cb: () => void) {
    return this.on('online', cb);
  }
  onDisconnect(cb: () => void) {
    return this.on('offline', cb);
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  current: ConnectionType = 'wifi';
  private listeners = { connect: new Set<() => void>(), disconnect: new Set<() => void>() };
  async type() {
    return this.current;
  }
  onConnect(cb: () => void) {
    this.listeners.connect.add(cb);
    return { unsubscribe: () => this.listeners.connect.delete(cb) };
  }
  onDisconnect(cb: () => void) {
    this.listeners.disconnect.add(cb);
    return { unsubscribe: () => this.listeners.disconnect.delete(cb) };
  }
  listenerCount() {
    return this.listeners.connect.size + this.listeners.disconnect.size;
  }
  goOnline() {
    this.current = 'wifi';
    // Loops over a copy, so callbacks may subscribe or unsubscribe without altering this round.
    [...this.listeners.connect].forEach((cb) => cb());
  }
  goOffline() {
    this.current = 'none';
    [...this.listeners.disconnect].forEach((cb) => cb());
  }
}
