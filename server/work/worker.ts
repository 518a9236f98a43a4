import { parentPort } from 'node:worker_threads';
import { TASKS, type TaskName } from './tasks.ts';

// One job at a time: {id, task, args} in, {id, ok, value | error} out.
parentPort!.on('message', async (msg: { id: number; task: TaskName; args: unknown[] }) => {
  try {
    const value = await (TASKS[msg.task] as (...a: unknown[]) => unknown)(...msg.args);
    const transfer = value instanceof Uint8Array && value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? [value.buffer as ArrayBuffer] : [];
    parentPort!.postMessage({ id: msg.id, ok: true, value }, transfer);
  } catch (e) {
    parentPort!.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
