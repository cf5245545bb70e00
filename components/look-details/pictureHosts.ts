import { settings } from "@/services/settings";

// Where the pictures of a look passed in a link may come from: the app's own picture hosts. A link
// can be written by anyone, so its picture addresses are parsed strictly here (the platform's URL
// class is lenient on phones) and compared with the hosts by their normalised origin.

// A picture host: an origin ("https://host[:port]") and the path every address there begins with.
export type PictureHost = { origin: string; pathPrefix: string };

export type PictureAddress = { origin: string; path: string };

export const MAX_PICTURE_ADDRESS_LENGTH = 2048;

// Printable ASCII as addresses are written: letters, digits and the marks an address may hold. This
// leaves out blanks, control and direction characters, the backslash (which browsers read as a
// slash) and letters of other scripts that look like Latin ones.
const ADDRESS_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+$/;
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const ADDRESS_PARTS = /^(https?):\/\/([^/?#]*)([/?#].*)?$/i;
// A host name of dot-separated labels, or an IPv6 literal in brackets; then an optional port. No
// user name or password ("@") is taken.
const AUTHORITY = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9-]+(?:\.[a-z0-9-]+)*))(?::([0-9]{1,5}))?$/i;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

// Answers the normalised origin and the path of an absolute http(s) address, or null when the text is
// no such address or holds anything a strict reading refuses (see above; also "." and ".." segments).
export function parsePictureAddress(value: unknown): PictureAddress | null {
  if (typeof value !== "string" || value.length > MAX_PICTURE_ADDRESS_LENGTH) return null;
  if (!ADDRESS_CHARACTERS.test(value) || LONE_PERCENT.test(value)) return null;
  const parts = ADDRESS_PARTS.exec(value);
  if (!parts) return null;
  const scheme = parts[1].toLowerCase();
  const authority = AUTHORITY.exec(parts[2]);
  if (!authority) return null;
  const host = authority[1] !== undefined ? `[${authority[1].toLowerCase()}]` : authority[2].toLowerCase();
  const port = authority[3] === undefined ? DEFAULT_PORTS[scheme] : Number(authority[3]);
  if (port < 1 || port > 65535) return null;
  const rest = parts[3] ?? "";
  const path = rest.startsWith("/") ? rest.split(/[?#]/, 1)[0] : "/";
  if (path.split("/").some((segment) => DOT_SEGMENT.test(segment))) return null;
  const origin = port === DEFAULT_PORTS[scheme] ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
  return { origin, path };
}

// Answers the normalised origin of a setting that names one ("https://host[:port]", a trailing "/"
// allowed), or null.
export function originOf(value: string): string | null {
  const address = parsePictureAddress(value.trim());
  if (!address || address.path !== "/" || /[?#]/.test(value)) return null;
  return address.origin;
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]*$/;

export type PictureHostSettings = {
  // The backend's base URL: its origin serves the stand-in's pictures.
  apiBaseUrl: string;
  // The Firebase Storage bucket; its download addresses count as the app's own.
  storageBucket: string;
  // Further origins, separated by commas.
  extraOrigins: string;
};

// Answers the picture hosts the settings name: the backend's origin, the storage bucket's two kinds
// of download address, and every further origin. An entry that names no origin is left out and logged.
export function pictureHosts({ apiBaseUrl, storageBucket, extraOrigins }: PictureHostSettings): PictureHost[] {
  const hosts: PictureHost[] = [];
  const backendOrigin = parsePictureAddress(apiBaseUrl)?.origin;
  if (backendOrigin) hosts.push({ origin: backendOrigin, pathPrefix: "/" });
  if (BUCKET_NAME.test(storageBucket)) {
    hosts.push({ origin: "https://firebasestorage.googleapis.com", pathPrefix: `/v0/b/${storageBucket}/o/` });
    hosts.push({ origin: "https://storage.googleapis.com", pathPrefix: `/${storageBucket}/` });
  }
  for (const entry of extraOrigins.split(",")) {
    if (entry.trim() === "") continue;
    const origin = originOf(entry);
    if (origin) hosts.push({ origin, pathPrefix: "/" });
    else console.warn("Picture host setting is not an origin:", entry);
  }
  return hosts;
}

// The app's own picture hosts, from its settings.
export const APP_PICTURE_HOSTS: readonly PictureHost[] = pictureHosts({
  apiBaseUrl: settings.apiBaseUrl,
  storageBucket: settings.firebase.storageBucket,
  extraOrigins: settings.pictureHosts,
});

// Answers whether `value` is a picture address on one of `hosts`.
export function isOwnPictureAddress(value: unknown, hosts: readonly PictureHost[]): value is string {
  const address = parsePictureAddress(value);
  return (
    address !== null &&
    hosts.some((host) => host.origin === address.origin && address.path.startsWith(host.pathPrefix))
  );
}
