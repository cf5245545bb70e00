import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import type { FastifyReply, FastifyRequest } from "fastify";
import { describeError, HttpError, sendFailure } from "./http.js";

export interface VerifiedUser {
  uid: string;
}

/** Resolves the user an ID token belongs to; rejects when the token must not be accepted. */
export type TokenVerifier = (idToken: string) => Promise<VerifiedUser>;

/** The token could not be checked at all (e.g. the Authentication emulator is down), as opposed to refused. */
export class AuthUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Token verification is unavailable: ${describeError(cause)}`, { cause });
    this.name = "AuthUnavailableError";
  }
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's user id, taken from the verified ID token only. */
    uid: string;
  }
}

// Answers the token of an "Authorization: Bearer <token>" header; null means missing or malformed.
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? "");
  return match ? match[1] : null;
}

// Answers a verifier backed by Firebase Authentication (the emulator when emulatorHost is set); it rejects
// refused tokens and users that no longer exist, and throws AuthUnavailableError when it cannot check at all.
export function firebaseTokenVerifier(options: { projectId: string; emulatorHost?: string }): TokenVerifier {
  if (options.emulatorHost && !options.projectId.startsWith("demo-")) {
    throw new Error(`The Authentication emulator is only for demo- projects, not "${options.projectId}"`);
  }
  // firebase-admin reads the emulator address from the environment on every call; without one it
  // checks token signatures against the real service.
  if (options.emulatorHost) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
    // An emulator needs no credentials: no probing for a cloud metadata server (it only warns here).
    process.env.METADATA_SERVER_DETECTION ??= "none";
  } else {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  }
  const name = `rosalune-backend:${options.projectId}`;
  const app = getApps().find((candidate) => candidate.name === name) ?? initializeApp({ projectId: options.projectId }, name);
  const auth = getAuth(app);
  return async (idToken) => {
    try {
      // Checking revocation also makes the server confirm that the user exists.
      const decoded = await auth.verifyIdToken(idToken, true);
      return { uid: decoded.uid };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const refused = typeof code === "string" && code.startsWith("auth/") && code !== "auth/internal-error";
      throw refused ? error : new AuthUnavailableError(error);
    }
  };
}

const MISSING_TOKEN = new HttpError(401, "Missing or malformed Authorization header", { error: "Missing auth token" });
const REFUSED_TOKEN = new HttpError(401, "Invalid or expired ID token", { error: "Invalid auth token" });

// Answers an onRequest hook that admits only callers with an accepted ID token and records their uid;
// a refusal ends the request with 401 (503 when tokens cannot be checked) before any route runs.
export function requireUser(verify: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return sendFailure(reply, MISSING_TOKEN);
    let user: VerifiedUser;
    try {
      user = await verify(token);
    } catch (error) {
      if (error instanceof AuthUnavailableError) {
        request.log.error(`Token verification failed: ${describeError(error.cause)}`);
        return sendFailure(reply, new HttpError(503, "Authentication service unavailable", { error: "Auth unavailable" }));
      }
      return sendFailure(reply, REFUSED_TOKEN);
    }
    if (typeof user?.uid !== "string" || user.uid === "") return sendFailure(reply, REFUSED_TOKEN);
    request.uid = user.uid;
    return undefined;
  };
}
