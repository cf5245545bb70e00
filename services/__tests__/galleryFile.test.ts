/*
 * Pins how the local name of a saved picture is built: a fixed rosalune-look stem plus the
 * extension of the address's last path segment, or .jpg when none is usable.
 */
import { resultFileName } from "@/services/galleryFile";

describe("resultFileName", () => {
  // Percent-encoded slashes matter in two rows: users%2Fu1%2Fresult.jpeg still yields .jpeg, while
  // p%2F..%2Fx is refused as an extension, which keeps path characters out of the local name.
  it.each([
    ["a plain file name", "https://files.example/looks/abc/result.png", "rosalune-look.png"],
    ["a query string", "https://files.example/looks/abc/result.png?alt=media&token=x.y", "rosalune-look.png"],
    ["a fragment", "https://files.example/result.webp#top.jpeg", "rosalune-look.webp"],
    ["a trailing dot", "https://files.example/looks/result.", "rosalune-look.jpg"],
    ["no dot in the file name, dots in the host", "https://files.example.com/looks/result", "rosalune-look.jpg"],
    ["a dot in a folder only", "http://127.0.0.1:8787/files/v1.2/result", "rosalune-look.jpg"],
    ["an encoded storage path", "https://storage.example/o/users%2Fu1%2Fresult.jpeg?alt=media", "rosalune-look.jpeg"],
    ["an extension that is no plain word", "https://files.example/result.p%2F..%2Fx", "rosalune-look.jpg"],
    ["only a host", "https://files.example", "rosalune-look.jpg"],
  ])("%s", (_case, url, fileName) => {
    expect(resultFileName(url)).toBe(fileName);
  });
});
