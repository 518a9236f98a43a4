import { AsyncLocalStorage } from 'node:async_hooks';
import type { ServerResponse } from 'node:http';
import { sendJson } from './respond.ts';

/** The response of the request whose work is running; set for each request by the server. */
export const currentResponse = new AsyncLocalStorage<ServerResponse>();

/**
 * Keeps the process alive through an error that no handler caught (a stream's error
 * without a listener, a throw in a callback): it is logged, and the request it came from,
 * when known, is answered 500, so one bad request cannot stop the server for everyone.
 */
export function installProcessGuard(log: (...args: unknown[]) => void = console.error): void {
  const onError = (kind: string) => (err: unknown) => {
    log(`content server: ${kind}, the server keeps running:`, err);
    const res = currentResponse.getStore();
    if (!res || res.writableEnded) return;
    if (res.headersSent) res.destroy();
    else sendJson(res, 500, { error: 'Server error' });
  };
  process.on('uncaughtException', onError('uncaught error'));
  process.on('unhandledRejection', onError('unhandled rejection'));
}
