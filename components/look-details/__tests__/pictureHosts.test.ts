import {
  APP_PICTURE_HOSTS,
  isOwnPictureAddress,
  originOf,
  parsePictureAddress,
  pictureHosts,
} from "@/components/look-details/pictureHosts";

const HOSTS = pictureHosts({
  apiBaseUrl: "http://127.0.0.1:8787/api",
  storageBucket: "demo-rosalune.appspot.com",
  extraOrigins: "https://cdn.example, HTTPS://Pictures.Example:443/",
});

describe("isOwnPictureAddress: whether a link's picture comes from the app's own hosts", () => {
  it.each([
    ["the stand-in's file", "http://127.0.0.1:8787/files/users/u1/looks/l1/result.png"],
    ["the stand-in's file with upper-case scheme and a query", "HTTP://127.0.0.1:8787/files/a.png?v=2#top"],
    ["a Firebase Storage download", "https://firebasestorage.googleapis.com/v0/b/demo-rosalune.appspot.com/o/users%2Fu1%2Fa.png?alt=media&token=abc"],
    ["a Cloud Storage address of the bucket", "https://storage.googleapis.com/demo-rosalune.appspot.com/users/u1/a.png"],
    ["the storage host with its default port written out", "https://STORAGE.googleapis.com:443/demo-rosalune.appspot.com/a.png"],
    ["a further origin of the setting", "https://cdn.example/looks/a.png"],
    ["a further origin written with capitals and its default port", "https://pictures.example/a.png"],
  ])("takes %s", (_case, address) => {
    expect(isOwnPictureAddress(address, HOSTS)).toBe(true);
  });

  it.each([
    ["another host", "https://tracker.example/pixel.png"],
    ["another port of the backend's machine", "http://127.0.0.1:9099/emulator/v1/projects"],
    ["the backend's host over https", "https://127.0.0.1:8787/files/a.png"],
    ["a user name before the own host", "http://127.0.0.1:8787@evil.example/a.png"],
    ["a user name and password before the own host", "http://me:pw@127.0.0.1:8787/a.png"],
    ["a backslash that browsers read as a slash", "http://evil.example\\@127.0.0.1:8787/a.png"],
    ["a right-to-left override character", "http://127.0.0.1:8787/files/\u202egnp.exe"],
    ["a right-to-left mark in the host", "http://127.0.0.1\u200f:8787/a.png"],
    ["a line break", "http://127.0.0.1:8787/files/a.png\n"],
    ["a tab inside", "http://127.0.0.1:8787/fi\tles/a.png"],
    ["a blank", "http://127.0.0.1:8787/files/a b.png"],
    ["a foreign host that begins like the storage host", "https://storage.googleapis.com.evil.example/demo-rosalune.appspot.com/a.png"],
    ["a backslash in the path that browsers read as a climb out of the bucket", "https://storage.googleapis.com/demo-rosalune.appspot.com/..\\other-bucket/a.png"],
    ["a Cyrillic letter in the storage host", "https://st\u043erage.googleapis.com/demo-rosalune.appspot.com/a.png"],
    ["another bucket on the storage host", "https://storage.googleapis.com/other-bucket/a.png"],
    ["a bucket name that only begins like the own", "https://storage.googleapis.com/demo-rosalune.appspot.com.evil/a.png"],
    ["another bucket of Firebase Storage", "https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/a.png"],
    ["the storage host outside its download path", "https://firebasestorage.googleapis.com/v0/b/demo-rosalune.appspot.com/a.png"],
    ["a climb out of the bucket", "https://storage.googleapis.com/demo-rosalune.appspot.com/../other-bucket/a.png"],
    ["an encoded climb out of the bucket", "https://storage.googleapis.com/demo-rosalune.appspot.com/%2E%2e/other-bucket/a.png"],
    ["a lone percent sign", "http://127.0.0.1:8787/files/100%.png"],
    ["a host ending in a dot", "http://127.0.0.1.:8787/a.png"],
    ["a port beyond the last", "http://127.0.0.1:99999/a.png"],
    ["a port holding a host", "http://127.0.0.1:8787.evil.example/a.png"],
    ["no scheme", "//127.0.0.1:8787/files/a.png"],
    ["a script", "javascript:fetch('https://x')"],
    ["a script holding an own address", "javascript:fetch('http://127.0.0.1:8787/files/a.png')"],
    ["an own address after other text", "xhttp://127.0.0.1:8787/files/a.png"],
    ["a data address", "data:image/png;base64,iVBORw0KGgo="],
    ["a file", "file:///etc/passwd"],
    ["an address too long", `http://127.0.0.1:8787/${"a".repeat(2048)}`],
    ["no text", 42],
  ])("refuses %s", (_case, address) => {
    expect(isOwnPictureAddress(address, HOSTS)).toBe(false);
  });
});

describe("parsePictureAddress", () => {
  it.each([
    ["http://127.0.0.1:8787", { origin: "http://127.0.0.1:8787", path: "/" }],
    ["HTTPS://Example.COM:0443/a/b?c#d", { origin: "https://example.com", path: "/a/b" }],
    ["http://[::1]:8787/a.png", { origin: "http://[::1]:8787", path: "/a.png" }],
    ["http://example.com:80?x=1", { origin: "http://example.com", path: "/" }],
  ])("reads %s", (address, expected) => {
    expect(parsePictureAddress(address)).toEqual(expected);
  });
});

describe("pictureHosts: the hosts the settings name", () => {
  it.each([
    ["https://cdn.example/", "https://cdn.example"],
    [" https://CDN.example:443 ", "https://cdn.example"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8787"],
    ["https://cdn.example/pictures", null],
    ["https://cdn.example/?x", null],
    ["cdn.example", null],
    ["ftp://cdn.example", null],
  ])("reads the origin setting %j as %j", (setting, expected) => {
    expect(originOf(setting)).toBe(expected);
  });

  it("names the backend's origin and the bucket's download addresses, and skips a further entry that is no origin", () => {
    const hosts = pictureHosts({ apiBaseUrl: "https://api.rosalune.app/api", storageBucket: "rosalune.firebasestorage.app", extraOrigins: "https://cdn.example,cdn.example/x" });
    expect(hosts).toEqual([
      { origin: "https://api.rosalune.app", pathPrefix: "/" },
      { origin: "https://firebasestorage.googleapis.com", pathPrefix: "/v0/b/rosalune.firebasestorage.app/o/" },
      { origin: "https://storage.googleapis.com", pathPrefix: "/rosalune.firebasestorage.app/" },
      { origin: "https://cdn.example", pathPrefix: "/" },
    ]);
    expect(console.warn).toHaveBeenCalledWith("Picture host setting is not an origin:", "cdn.example/x");
  });

  it("names only the backend without a bucket", () => {
    expect(pictureHosts({ apiBaseUrl: "http://127.0.0.1:8787/api", storageBucket: "", extraOrigins: "" })).toEqual([
      { origin: "http://127.0.0.1:8787", pathPrefix: "/" },
    ]);
  });

  it("takes the app's settings by default: the local stand-in and the demo bucket", () => {
    expect(APP_PICTURE_HOSTS.map((host) => host.origin + host.pathPrefix)).toEqual([
      "http://127.0.0.1:8787/",
      "https://firebasestorage.googleapis.com/v0/b/demo-rosalune.appspot.com/o/",
      "https://storage.googleapis.com/demo-rosalune.appspot.com/",
    ]);
  });
});
