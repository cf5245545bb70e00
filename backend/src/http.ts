import { randomInt } from "node:crypto";
import { BlockList, isIPv4, isIPv6 } from "node:net";
import { setImmediate } from "node:timers/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { MultipartFile } from "@fastify/multipart";

/** An error that carries the HTTP status and the message the client should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra fields for the answer body, e.g. the `error` text the app sorts by. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

// Sends the uniform failure body; a failure here means the reply was already sent.
export function sendFailure(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send({ success: false, ...error.extra, message: error.message });
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

// Answers an unguessable identifier (20 symbols, ~119 bits) usable in paths and URLs.
export function randomId(length = 20): string {
  let id = "";
  for (let i = 0; i < length; i += 1) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

// Answers whether an address reaches this machine only: 127.0.0.0/8, ::1 (also written as
// IPv4-mapped or in full) and the name "localhost"; anything else may come from a network.
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address.toLowerCase() === "localhost") return true;
  if (isIPv4(address)) return LOOPBACK.check(address, "ipv4");
  return isIPv6(address) && LOOPBACK.check(address, "ipv6");
}

// Answers the text form of an unknown thrown value for log lines.
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface UploadedFile {
  filename: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

const FILE_TOO_LARGE = "FST_REQ_FILE_TOO_LARGE";

// Answers whether a thrown multipart error means a file went over the size limit.
export function isFileTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === FILE_TOO_LARGE;
}

const FIRST_CAPACITY_CAP = 64 * 1024 * 1024;
const YIELD_EVERY_BYTES = 1024 * 1024;

// Reads a file part's bytes into one buffer as they arrive. Joining a large file's pieces only at
// the end copies it all in one step, which (for many uploads ending together) held the event loop
// for a noticeable moment; here each piece is copied when it comes in. `sizeHint` is the request's
// declared length, which bounds the file's; a file over the plugin's size limit fails as there.
async function readFilePart(part: MultipartFile, sizeHint: number): Promise<Buffer> {
  let bytes = Buffer.allocUnsafe(Math.min(Math.max(sizeHint, 64 * 1024), FIRST_CAPACITY_CAP));
  let length = 0;
  let copiedSinceYield = 0;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (length + chunk.length > bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(bytes.length * 2, length + chunk.length));
      bytes.copy(grown, 0, 0, length);
      bytes = grown;
    }
    chunk.copy(bytes, length);
    length += chunk.length;
    // Pieces already buffered are handed over without a pause; every megabyte or so, other
    // requests get their turn.
    copiedSinceYield += chunk.length;
    if (copiedSinceYield >= YIELD_EVERY_BYTES) {
      copiedSinceYield = 0;
      await setImmediate();
    }
  }
  if (part.file.truncated) throw Object.assign(new Error("request file too large"), { code: FILE_TOO_LARGE });
  return bytes.subarray(0, length);
}

// Reads a whole multipart request into memory; fails with HttpError(400) when it is not multipart
// or a text field was cut short, and rethrows the multipart plugin's limit errors as they are.
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new HttpError(400, "Expected a multipart/form-data request");
  const body: MultipartBody = { fields: new Map(), files: new Map() };
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const data = await readFilePart(part, Number(request.headers["content-length"]) || 0);
      if (!body.files.has(part.fieldname)) body.files.set(part.fieldname, { filename: part.filename, data });
    } else {
      if (part.valueTruncated) throw new HttpError(400, `Field "${part.fieldname}" is too long`);
      if (!body.fields.has(part.fieldname)) body.fields.set(part.fieldname, String(part.value));
    }
  }
  return body;
}

// Reads a multipart upload; answers the body, or the failure to send back: `tooLarge` for a file
// over the limit, `unreadable` for anything that is not a readable form (no boundary, a body cut
// short, a part over a limit): every failure of reading the request is the client's.
export async function readUploadForm(
  request: FastifyRequest,
  tooLarge: HttpError,
  unreadable: HttpError,
): Promise<MultipartBody | HttpError> {
  try {
    return await readMultipart(request);
  } catch (error) {
    if (isFileTooLarge(error)) return tooLarge;
    request.log.warn(`Unreadable upload: ${describeError(error)}`);
    return unreadable;
  }
}
