import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { PictureReadError } from "./composite.js";
import type { ComposeAnswer, ComposeJob } from "./composeWorker.js";

interface Pending {
  job: ComposeJob;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * A fixed number of worker threads that compose looks, so that decoding pictures never blocks the
 * server's event loop and at most `size` pictures are in memory at once; further jobs wait in line.
 */
export class ImageWorkers {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxPixels: number,
  ) {}

  /** How many jobs run now, and the most that ever ran at once. */
  running = 0;
  peak = 0;

  // Answers the composed PNG; fails as composeLook does, or when the pool is closed.
  compose(selfie: Buffer, reference: Buffer): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error("The image workers are closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, selfie, reference, maxPixels: this.maxPixels }, resolve, reject });
      this.dispatch();
    });
  }

  // Ends every worker; jobs still waiting or running fail.
  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error("The image workers are closed"));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const [, pending] of this.busy) pending.reject(new Error("The image workers are closed"));
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private spawn(): Worker {
    // The stand-in runs as TypeScript through tsx, whose loader a worker must register itself.
    const script = new URL(`./composeWorker${path.extname(fileURLToPath(import.meta.url))}`, import.meta.url).href;
    const worker = script.endsWith(".ts")
      ? new Worker(`import("tsx/esm/api").then(({ register }) => { register(); return import(${JSON.stringify(script)}); });`, { eval: true })
      : new Worker(new URL(script));
    worker.on("message", (answer: ComposeAnswer) => this.finish(worker, answer));
    worker.on("error", (error) => this.lose(worker, error));
    worker.on("exit", (code) => {
      if (!this.closed) this.lose(worker, new Error(`An image worker stopped with code ${code}`));
    });
    return worker;
  }

  private dispatch(): void {
    while (this.queue.length > 0 && !this.closed) {
      let worker = this.idle.pop();
      if (!worker) {
        if (this.busy.size >= this.size) return;
        worker = this.spawn();
      }
      const pending = this.queue.shift()!;
      this.busy.set(worker, pending);
      this.running = this.busy.size;
      this.peak = Math.max(this.peak, this.running);
      worker.postMessage(pending.job);
    }
  }

  private finish(worker: Worker, answer: ComposeAnswer): void {
    const pending = this.busy.get(worker);
    this.busy.delete(worker);
    this.running = this.busy.size;
    this.idle.push(worker);
    if (pending) {
      if ("png" in answer) pending.resolve(Buffer.from(answer.png));
      else if (answer.error.input) pending.reject(new PictureReadError(answer.error.input, answer.error.reason));
      else pending.reject(new Error(answer.error.message));
    }
    this.dispatch();
  }

  // A worker that failed outside a job (out of memory, a crash) is replaced; its job fails.
  private lose(worker: Worker, error: Error): void {
    const pending = this.busy.get(worker);
    this.busy.delete(worker);
    this.running = this.busy.size;
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    pending?.reject(error);
    this.dispatch();
  }
}
