/** Encodes exported pictures off the UI thread. */
import { makePictureAnswerer, type PictureReply, type PictureRequest } from './picture-encoder';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', cb: (ev: MessageEvent<PictureRequest>) => void): void;
  postMessage(message: PictureReply): void;
};

const answer = makePictureAnswerer();
// The answerer catches encoding failures and resolves with an error reply, so the page hears back
// under the same id either way.
scope.addEventListener('message', (ev) => void answer(ev.data).then((reply) => scope.postMessage(reply)));
