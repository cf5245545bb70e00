/*
 * Builds two fixed HTML pages once, when the module loads, and answers each GET with the same
 * ready string. No request data, store or setting goes into them, so a change of wording shows
 * only after a restart.
 */
import type { FastifyInstance } from "fastify";

/**
 * Title and paragraphs go into the markup unescaped, so callers must pass constant text with any
 * literal ampersand or angle bracket already written as an entity.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((text) => `  <p>${text}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Rosalune – ${title}</title>
</head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
  <h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Each array entry becomes its own paragraph, so these three strings give three.
 */
const TERMS = page("Terms of Use", [
  "Rosalune lets you try make-up looks on a photo of yourself. The looks are previews for inspiration only.",
  "Only upload photos of yourself or photos you have the right to use. Do not upload unlawful or offensive content.",
  "This is a local development server; the service is provided as is, without any warranty.",
]);

const PRIVACY = page("Privacy Policy", [
  "Rosalune stores the selfies and reference pictures you upload, the looks made from them and your referral record, so that you can see them again.",
  "On this local development server everything is kept in a data folder on this machine and shared with no one. Usage analytics are kept in memory only.",
  "Your account is identified by its sign-in user id; no other personal data is collected.",
]);

// Serves the terms-of-use and privacy-policy pages the app's settings link to.
export function registerLegalRoutes(app: FastifyInstance): void {
  // Fastify sends a bare string as plain text, so without the explicit type browsers would show
  // the markup itself.
  app.get("/legal/terms", async (_request, reply) => reply.type("text/html; charset=utf-8").send(TERMS));
  app.get("/legal/privacy", async (_request, reply) => reply.type("text/html; charset=utf-8").send(PRIVACY));
}
