/** What a worker that makes Blobs answers to one request. */
export type BlobReply = { id: number; blob: Blob } | { id: number; error: string };

/** The part of a Web Worker a `BlobWorkerClient` uses. */
export interface BlobWorker<Req> {
  postMessage(message: Req, transfer: Transferable[]): void;
  onmessage: ((ev: { data: BlobReply }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  terminate(): void;
}

/**
 * The page's side of one long-lived worker that answers requests with Blobs, started on
 * first use. A worker that fails, refuses to start or does not answer in time is ended and
 * not used again: every request then waiting is rejected, and later ones at once, so the
 * caller does the work on its own thread.
 */
export class BlobWorkerClient<Req> {
  private worker: BlobWorker<Req> | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(b: Blob): void; reject(e: unknown): void; timer: ReturnType<typeof setTimeout> }>();

  /** `name` names the worker in what is logged and in the errors. */
  constructor(
    private readonly spawn: () => BlobWorker<Req>,
    private readonly name: string,
  ) {}

  /** False once the worker failed. */
  get usable(): boolean {
    return !this.broken;
  }

  /** The worker, started if need be; null once it failed. */
  start(): BlobWorker<Req> | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const w = this.spawn();
      w.onmessage = (ev) => this.answer(ev.data);
      w.onerror = (ev) => this.fail(ev);
      this.worker = w;
      return w;
    } catch (e) {
      this.broken = true;
      console.warn(`${this.name} not started`, e);
      return null;
    }
  }

  /** Sends the request `make` builds for its id (with what it hands over); its Blob, or the worker's error. */
  request(make: (id: number) => { message: Req; transfer: Transferable[] }, timeoutMs: number): Promise<Blob> {
    const worker = this.start();
    if (!worker) return Promise.reject(new Error(`${this.name} unavailable`));
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error(`${this.name} did not answer`)), timeoutMs);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        const { message, transfer } = make(id);
        worker.postMessage(message, transfer);
      } catch (e) {
        this.fail(e);
      }
    });
  }

  /** Ends the worker for good and rejects what waits on it with `e`. */
  fail(e: unknown): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) {
      clearTimeout(job.timer);
      job.reject(e);
    }
    this.waiting.clear();
  }

  private answer(reply: BlobReply): void {
    const job = this.waiting.get(reply.id);
    if (!job) return;
    this.waiting.delete(reply.id);
    clearTimeout(job.timer);
    if ('blob' in reply) job.resolve(reply.blob);
    else job.reject(new Error(reply.error));
  }
}
