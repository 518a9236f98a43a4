/** Compresses backup archive entries off the UI thread, one request at a time. */
import { answerDeflateRequest, type DeflateReply, type DeflateRequest } from './deflate-pool';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', cb: (ev: MessageEvent<DeflateRequest>) => void): void;
  postMessage(message: DeflateReply, transfer: Transferable[]): void;
};

scope.addEventListener('message', (ev) => answerDeflateRequest(ev.data, (reply, transfer) => scope.postMessage(reply, transfer)));
