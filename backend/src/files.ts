import type { FastifyInstance } from "fastify";
import { contentTypeOf } from "./images.js";
import type { Store } from "./store.js";

// Answers the public URL of a file below the files folder.
export function fileUrl(publicUrl: string, relativePath: string): string {
  return `${publicUrl}/files/${relativePath.split("/").map(encodeURIComponent).join("/")}`;
}

// Serves stored files without auth (their names are unguessable), typed by their bytes; anything else is a JSON 404.
export function registerFileRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { "*": string } }>("/files/*", async (request, reply) => {
    const bytes = await store.readFile(request.params["*"]);
    if (!bytes) return reply.code(404).send({ success: false, message: "File not found" });
    return reply
      .header("content-type", contentTypeOf(bytes))
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "private, max-age=31536000, immutable")
      .send(bytes);
  });
}
