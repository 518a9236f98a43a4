import { Worker } from 'node:worker_threads';
import type { TASKS, TaskName } from './tasks.ts';

type Result<T extends TaskName> = Awaited<ReturnType<(typeof TASKS)[T]>>;

interface Job {
  id: number;
  task: TaskName;
  args: unknown[];
  resolve(v: unknown): void;
  reject(e: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

/**
 * A few worker threads for the heavy work of requests, started when first needed. Jobs
 * wait in line for a free worker, so however much heavy work arrives, the event loop
 * stays free and at most `size` jobs use the processors at once. A worker that fails
 * (out of memory, say) fails its job and is replaced.
 */
export class WorkPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number) {}

  run<T extends TaskName>(task: T, ...args: Parameters<(typeof TASKS)[T]>): Promise<Result<T>> {
    if (this.closed) return Promise.reject(new Error('work pool closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, task, args, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, task: job.task, args: job.args });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./worker.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: 512 } });
    const slot: Slot = { worker, job: null };
    worker.on('message', (msg: { id: number; ok: boolean; value?: unknown; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== msg.id) return;
      slot.job = null;
      worker.unref();
      if (msg.ok) job.resolve(msg.value);
      else job.reject(new Error(msg.error));
      this.pump();
    });
    const fail = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      slot.job?.reject(err);
      slot.job = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`worker stopped (${code})`)));
    // An idle worker does not keep the process alive (unref after the listeners, which ref).
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.queue.splice(0)) j.reject(new Error('work pool closed'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
