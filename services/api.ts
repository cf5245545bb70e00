import * as WebBrowser from "expo-web-browser";

import { auth } from "./firebase";
import { settings } from "./settings";

// The app's backend: its base URL, the two legal pages, and the one call convention that every
// backend request follows (signed-in account, a fresh ID token per request, the body read as JSON
// before the status is looked at).

export const API_BASE_URL = settings.apiBaseUrl;

function openPage(url: string): void {
  WebBrowser.openBrowserAsync(url).catch((error: unknown) => {
    console.warn("Error opening page:", error);
  });
}

// Opens the terms of use in the browser without waiting for it.
export function openTermsOfUse(): void {
  openPage(settings.termsOfUseUrl);
}

// Opens the privacy policy in the browser without waiting for it.
export function openPrivacyPolicy(): void {
  openPage(settings.privacyPolicyUrl);
}

export type BackendAuthFailure = "no-user" | "no-token";

// Raised before anything is sent: nobody is signed in, or the account gave an empty token.
export class BackendAuthError extends Error {
  constructor(
    readonly reason: BackendAuthFailure,
    message: string,
  ) {
    super(message);
    this.name = "BackendAuthError";
  }
}

// The phone's HTTP client sets no time limit, so a request on a connection that died silently would
// wait for ever and leave its screen busy. JSON calls give up after 30 s; multipart uploads, a
// picture of several MB on a slow network, after 120 s.
export const JSON_REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_REQUEST_TIMEOUT_MS = 120_000;

// Raised when the backend has not answered within the request's time limit. The message names the
// network, so the upload alert takes it for the network failure it is.
export class BackendTimeoutError extends Error {
  constructor() {
    super("The network request timed out");
    this.name = "BackendTimeoutError";
  }
}

export type BackendRequest = {
  method: "GET" | "POST";
  // A JSON body; sets "Content-Type: application/json".
  json?: unknown;
  // A multipart body; the HTTP client sets the content type with its boundary. Given as a function,
  // the form is built only once the account and its token are known (nothing is prepared for a
  // request that cannot be sent).
  form?: FormData | (() => Promise<FormData>);
  // Sets "Content-Type: application/json" on a request without a JSON body.
  jsonContentType?: boolean;
  // Send nothing when the token comes back empty.
  requireToken?: boolean;
  // A 2xx answer counts as success only when its `success` is true as well.
  requireSuccessFlag?: boolean;
  // Cancels the request, as when a long poll is no longer wanted.
  signal?: AbortSignal;
  // A token the caller fetched just before (with getBackendToken), used instead of fetching one.
  token?: string;
};

export type BackendAnswer = {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
};

// Answers a fresh ID token of the signed-in account for a backend request. Throws a BackendAuthError
// without an account, or, with `requireToken`, when the token comes back empty; the token request's
// own failure as it comes.
export async function getBackendToken(requireToken = false): Promise<string> {
  const user = auth.currentUser;
  if (!user) throw new BackendAuthError("no-user", "No authenticated user found");
  const token = await user.getIdToken();
  if (requireToken && !token) {
    throw new BackendAuthError("no-token", "Failed to get authentication token");
  }
  return token;
}

// Answers the parsed answer of one backend request and whether its status is 2xx. Throws a
// BackendAuthError before sending without an account (or token), a BackendTimeoutError when no
// answer came within the time limit, and the network's or the JSON parser's failure as it comes;
// callers turn those into their own result records.
export async function requestBackend(path: string, request: BackendRequest): Promise<BackendAnswer> {
  const token = request.token ?? (await getBackendToken(request.requireToken));

  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  let body: string | FormData | undefined;
  if (request.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(request.json);
  } else if (request.form) {
    body = typeof request.form === "function" ? await request.form() : request.form;
  }
  if (request.jsonContentType) headers["Content-Type"] = "application/json";

  const controller = new AbortController();
  let hasTimedOut = false;
  const timer = setTimeout(
    () => {
      hasTimedOut = true;
      controller.abort();
    },
    body instanceof FormData ? UPLOAD_REQUEST_TIMEOUT_MS : JSON_REQUEST_TIMEOUT_MS,
  );
  const onCallerAbort = () => controller.abort();
  request.signal?.addEventListener("abort", onCallerAbort);
  if (request.signal?.aborted) controller.abort();
  try {
    // The limit covers reading the body as well: an answer can stall half-way.
    const response = await fetch(`${API_BASE_URL}${path}`, {
      method: request.method,
      headers,
      body,
      signal: controller.signal,
    });
    const parsed: unknown = await response.json();
    return answerOf(response.status, parsed, request);
  } catch (error) {
    if (hasTimedOut) throw new BackendTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener("abort", onCallerAbort);
  }
}

function answerOf(status: number, parsed: unknown, request: BackendRequest): BackendAnswer {
  const answer = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
  const isSuccessStatus = status >= 200 && status <= 299;
  return {
    ok: isSuccessStatus && (!request.requireSuccessFlag || answer.success === true),
    status,
    body: answer,
  };
}

// Answers the answer's `message` when it is a non-empty text, else the caller's fallback.
export function messageOf(body: Record<string, unknown>, fallback: string): string {
  const { message } = body;
  return typeof message === "string" && message !== "" ? message : fallback;
}
