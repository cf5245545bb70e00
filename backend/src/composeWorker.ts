/*
 * Answers every job with a message under the same id, holding PNG bytes or a plain error, so a bad
 * picture does not end the thread.
 */
import { parentPort } from "node:worker_threads";
import { composeLook, PictureReadError } from "./composite.js";

// One image worker: composes looks sent by ImageWorkers, one at a time, off the server's event loop.

export interface ComposeJob {
  id: number;
  selfie: Uint8Array;
  reference: Uint8Array;
  maxPixels: number;
}

export type ComposeAnswer =
  | { id: number; png: Uint8Array }
  | { id: number; error: { message: string; input?: "selfie" | "reference"; reason?: "unreadable" | "too-many-pixels" } };

const port = parentPort;
if (!port) throw new Error("composeWorker runs only as a worker thread");

port.on("message", async (job: ComposeJob) => {
  try {
    // The copy gives the PNG its own ArrayBuffer; a Buffer may share a pool, which must not be
    // transferred.
    const png = new Uint8Array(await composeLook(Buffer.from(job.selfie), Buffer.from(job.reference), job.maxPixels));
    port.postMessage({ id: job.id, png } satisfies ComposeAnswer, [png.buffer]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Structured cloning drops an Error's custom fields, so they travel as plain data; other
    // failures carry only the message.
    const read = error instanceof PictureReadError ? { input: error.input, reason: error.reason } : {};
    port.postMessage({ id: job.id, error: { message, ...read } } satisfies ComposeAnswer);
  }
});
