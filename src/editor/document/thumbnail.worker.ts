/** Encodes design thumbnails as JPEG off the UI thread. */
import { makeThumbnailAnswerer, type ThumbnailReply, type ThumbnailRequest } from './thumbnail-encoder';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', cb: (ev: MessageEvent<ThumbnailRequest>) => void): void;
  postMessage(message: ThumbnailReply): void;
};

const answer = makeThumbnailAnswerer();
scope.addEventListener('message', (ev) => void answer(ev.data).then((reply) => scope.postMessage(reply)));
