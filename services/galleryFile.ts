// The gallery album that saved looks go to, and the name of the file a look's picture is downloaded to.

export const GALLERY_ALBUM = "Rosalune";

const DEFAULT_EXTENSION = "jpg";

// Answers "rosalune-look." with the extension of the picture's file name: the last path segment's
// part after its last ".", without query string or fragment; "jpg" when there is none or when it is
// not a plain run of letters and digits (the name becomes a file path on the device).
export function resultFileName(url: string): string {
  const withoutQuery = url.split(/[?#]/, 1)[0];
  const path = withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "");
  const lastSegment = path.slice(path.lastIndexOf("/") + 1);
  const dot = lastSegment.lastIndexOf(".");
  const extension = dot === -1 ? "" : lastSegment.slice(dot + 1);
  return `rosalune-look.${/^[a-z0-9]{1,10}$/i.test(extension) ? extension : DEFAULT_EXTENSION}`;
}
