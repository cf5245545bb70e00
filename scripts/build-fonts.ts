// Makes the app's font files from their sources and writes the web page that names them:
// - for the web, each of the nine faces as three WOFF2 files: the Latin letters every dictionary in
//   a Latin script starts with (loaded before the first screen and named in the page for
//   preloading), the rest of the face (other scripts, rarer letters), and the Greek alphabet from
//   Noto Serif in the face's weight and slant; the browser fetches the last two only when a text
//   needs one of their letters. Lora holds six Greek letters and no others, so its own are left
//   out: a Greek word is drawn in one face;
// - for the phones, a copy of each face without its Greek letters (the system's font draws the
//   whole of Greek there) whose PostScript name is its family name (see withPostScriptName), which
//   the app's build carries and its bundle names as well;
// - for every icon set, a font with only the glyphs the app draws (constants/icons.ts): TTF for the
//   phones, WOFF2 for the web, and the glyph map of those names;
// - public/index.html, the page template of the web export and the dev server, with the preloads
//   and the splash screen of the app config (its colour and its mark, centred), which the page
//   shows from its first paint until the app's first screen draws; the mark stands in the page
//   itself, at three times its drawn width, so it is whole in the first frames; the full-size
//   mark, which the welcome screen shows as its logo, is copied beside the fonts with a palette of
//   its colours, and named for preloading.
// Web files carry a hash of their bytes in their names, so a browser may cache them for good.
// Usage: npm run build:fonts [-- --check] [-- --root folder]
//   --check: fail if any output is stale or a web file is left over, write nothing;
//   --root: the checkout whose outputs are written or checked (this one by default; the sources
//   are always this checkout's).
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { constants as zlibConstants, crc32, deflateSync, inflateSync } from "node:zlib";

import { Jimp } from "jimp";
import subsetFont from "subset-font";
import UPNG from "upng-js";

import { FONT_FAMILIES, type FontFamily } from "../constants/fonts";
import { ICON_SETS } from "../constants/icons";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const WEB_FONTS_DIR = "public/fonts";
const WEB_FONTS_URL = "/fonts";
const WEB_IMAGES_DIR = "public/images";
const WEB_IMAGES_URL = "/images";
const ICON_FONTS_DIR = "assets/fonts/icons";
const NATIVE_FONTS_DIR = "assets/fonts/native";
const WEB_MANIFEST = "assets/fonts/web-fonts.json";
const SPLASH_MANIFEST = "assets/web-splash.json";
const PAGE = "public/index.html";
/** The page's splash element, which the app removes when it hides the splash screen. */
const SPLASH_ELEMENT_ID = "web-splash";

function faceSource(family: FontFamily): string {
  if (family === "SpaceMono") return "assets/fonts/SpaceMono-Regular.ttf";
  const style = family.replace(/^Lora_/, "");
  return `node_modules/@expo-google-fonts/lora/${style}/${family}.ttf`;
}

// The Noto Serif face of the same weight and slant (Space Mono's is the regular one).
function greekSource(family: FontFamily): string {
  const style = family === "SpaceMono" ? "400Regular" : family.replace(/^Lora_/, "");
  return `node_modules/@expo-google-fonts/noto-serif/${style}/NotoSerif_${style}.ttf`;
}

const ICON_SOURCES: Record<keyof typeof ICON_SETS, { font: string; glyphMap: string }> = {
  Ionicons: {
    font: "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf",
    glyphMap: "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json",
  },
  MaterialIcons: {
    font: "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf",
    glyphMap: "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json",
  },
};

// The Latin set of the big web font services: ASCII, Latin-1, the common punctuation and symbols.
const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// What the Latin cuts keep of the faces' layout: kerning, ligatures and the contextual forms. Not
// the fraction figures nor the positioning of combining accents, which its precomposed letters
// need not; the rest cuts keep HarfBuzz's default set.
const LATIN_FEATURES = ["ccmp", "locl", "kern", "liga", "calt", "rlig", "rvrn", "clig"];

const isLatin = (codePoint: number) => LATIN_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);

// The Greek and Coptic block, which modern Greek is written in.
const GREEK_RANGE: [number, number] = [0x0370, 0x03ff];
const isGreek = (codePoint: number) => codePoint >= GREEK_RANGE[0] && codePoint <= GREEK_RANGE[1];

// CSS unicode-range text of a set of code points, runs joined ("U+400-45F,U+490").
function unicodeRange(codePoints: number[]): string {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let index = 0; index < sorted.length; ) {
    let end = index;
    while (end + 1 < sorted.length && sorted[end + 1] === sorted[end] + 1) end += 1;
    const hex = (value: number) => value.toString(16).toUpperCase();
    runs.push(end === index ? `U+${hex(sorted[index])}` : `U+${hex(sorted[index])}-${hex(sorted[end])}`);
    index = end + 1;
  }
  return runs.join(",");
}

// HarfBuzz's full build is an ES module that starts its WebAssembly at load.
async function faceOf(font: Buffer) {
  const { Blob, Face } = await import("harfbuzzjs");
  return new Face(new Blob(font), 0);
}

async function codePointsOf(font: Buffer): Promise<number[]> {
  return [...(await faceOf(font)).collectUnicodes()];
}

// The phones' copy of a font under its family name, checked to read back with its letters.
async function phoneCopy(font: Buffer, family: string): Promise<Buffer> {
  const copy = withPostScriptName(font, family);
  const face = await faceOf(copy);
  const same = (await codePointsOf(font)).join() === [...face.collectUnicodes()].join();
  if (face.getName(6, "en") !== family || !same) throw new Error(`The phones' copy of ${family} does not read back`);
  return copy;
}

// `font` with only the glyphs of `codePoints` (and what its layout reaches from them), as TrueType.
function trueTypeSubset(font: Buffer, codePoints: number[]): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: "truetype" });
}

// The sum of a table's 32-bit words, as the font's table records and its head table keep it.
function checksum(bytes: Buffer): number {
  const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

// A copy of a TrueType font whose PostScript name (name ID 6) is `postScriptName`. iOS finds a font
// built into the app by that name, so the copies for the phones carry the family names the styles
// use; Android registers them under those names itself.
export function withPostScriptName(font: Buffer, postScriptName: string): Buffer {
  const count = font.readUInt16BE(4);
  const tables = Array.from({ length: count }, (_, index) => {
    const record = 12 + 16 * index;
    const offset = font.readUInt32BE(record + 8);
    return { tag: font.toString("latin1", record, record + 4), bytes: font.subarray(offset, offset + font.readUInt32BE(record + 12)) };
  });
  const name = tables.find((table) => table.tag === "name");
  if (!name || name.bytes.readUInt16BE(0) !== 0) throw new Error("Font has no name table of format 0");
  const records = name.bytes.readUInt16BE(2);
  const stringsAt = name.bytes.readUInt16BE(4);
  const strings: Buffer[] = [];
  const header = Buffer.from(name.bytes.subarray(0, 6 + 12 * records));
  header.writeUInt16BE(6 + 12 * records, 4);
  let offset = 0;
  for (let index = 0; index < records; index += 1) {
    const at = 6 + 12 * index;
    const [platform, nameId] = [header.readUInt16BE(at), header.readUInt16BE(at + 6)];
    let text = name.bytes.subarray(stringsAt + header.readUInt16BE(at + 10), stringsAt + header.readUInt16BE(at + 10) + header.readUInt16BE(at + 8));
    if (nameId === 6) text = platform === 1 ? Buffer.from(postScriptName, "latin1") : Buffer.from(postScriptName, "utf16le").swap16();
    header.writeUInt16BE(text.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    strings.push(text);
    offset += text.length;
  }
  name.bytes = Buffer.concat([header, ...strings]);

  const directory = Buffer.from(font.subarray(0, 12 + 16 * count));
  const bodies: Buffer[] = [];
  let at = directory.length;
  tables.forEach((table, index) => {
    const bytes = table.tag === "head" ? Buffer.from(table.bytes) : table.bytes;
    if (table.tag === "head") bytes.writeUInt32BE(0, 8);
    directory.writeUInt32BE(checksum(bytes), 12 + 16 * index + 4);
    directory.writeUInt32BE(at, 12 + 16 * index + 8);
    directory.writeUInt32BE(bytes.length, 12 + 16 * index + 12);
    const padded = Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);
    bodies.push(padded);
    at += padded.length;
  });
  const output = Buffer.concat([directory, ...bodies]);
  const head = directory.readUInt32BE(12 + 16 * tables.findIndex((table) => table.tag === "head") + 8);
  output.writeUInt32BE((0xb1b0afba - checksum(output)) >>> 0, head + 8);
  return output;
}

function hashedName(stem: string, bytes: Buffer, extension: string): string {
  return `${stem}.${createHash("sha256").update(bytes).digest("hex").slice(0, 10)}.${extension}`;
}

export interface WebFace {
  family: FontFamily;
  /** The Latin cut, preloaded and waited for. */
  latin: string;
  latinRange: string;
  /** The rest of the face, fetched by the browser when a text needs one of its characters. */
  rest: string;
  restRange: string;
  /** The Greek alphabet in the face's weight and slant, fetched like the rest. */
  greek: string;
  greekRange: string;
}

export interface WebSplash {
  elementId: string;
  /** The splash mark at full size, which the welcome screen shows as its logo on the web. */
  mark: string;
}

/** The splash mark as the page draws it: a picture in the page itself, and its drawn size. */
interface SplashMark {
  dataUri: string;
  width: number;
  height: number;
}

// The splash's mark is drawn at its configured width on phones of up to three device pixels per
// pixel. Each copy keeps at most this many colours: as few as show its gradients without bands at
// the size it is drawn (the welcome screen's logo is drawn twice as large), for fewer bytes.
const SPLASH_MARK_SCALE = 3;
const SPLASH_MARK_COLOURS = 64;
const LOGO_COLOURS = 96;

// `png` with its image data deflated at the best level (the encoder uses the default one).
function smallestDeflate(png: Buffer): Buffer {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString("latin1", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data)));
  const imageData = deflateSync(rows, { level: zlibConstants.Z_BEST_COMPRESSION, memLevel: 9 });
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const rest = chunks.filter((each) => each.type !== "IDAT" && each.type !== "IEND").map((each) => chunk(each.type, each.data));
  return Buffer.concat([png.subarray(0, 8), ...rest, chunk("IDAT", imageData), chunk("IEND", Buffer.alloc(0))]);
}

// A PNG of `image` (scaled to `width` when given) with a palette of at most `colours` colours.
async function palettePng(image: Buffer, colours: number, width?: number): Promise<{ bytes: Buffer; width: number; height: number }> {
  const picture = await Jimp.read(image);
  if (width !== undefined) picture.resize({ w: width, h: Math.round((width * picture.bitmap.height) / picture.bitmap.width) });
  const { data, width: w, height: h } = picture.bitmap;
  const rgba = data.buffer.slice(data.byteOffset, data.byteOffset + data.length) as ArrayBuffer;
  return { bytes: smallestDeflate(Buffer.from(UPNG.encode([rgba], w, h, colours))), width: w, height: h };
}

// The page's copy of the splash mark, sized for its place.
async function splashMark(image: Buffer, drawnWidth: number): Promise<SplashMark> {
  const copy = await palettePng(image, SPLASH_MARK_COLOURS, drawnWidth * SPLASH_MARK_SCALE);
  return { dataUri: `data:image/png;base64,${copy.bytes.toString("base64")}`, width: drawnWidth, height: Math.round((drawnWidth * copy.height) / copy.width) };
}

interface SplashConfig {
  backgroundColor: string;
  image: string;
  imageWidth: number;
}

// The splash screen the phones show, as the app config's splash plugin gives it.
function splashConfig(): SplashConfig {
  const config = JSON.parse(readFileSync(path.join(ROOT, "app.json"), "utf8")) as { expo: { plugins: (string | [string, unknown])[] } };
  const entry = config.expo.plugins.find((plugin): plugin is [string, SplashConfig] => Array.isArray(plugin) && plugin[0] === "expo-splash-screen");
  const splash = entry?.[1];
  if (!splash || !/^#[0-9A-Fa-f]{6}$/.test(splash.backgroundColor) || !splash.image || !(splash.imageWidth > 0)) {
    throw new Error("app.json has no expo-splash-screen entry with a backgroundColor (#RRGGBB), an image and an imageWidth");
  }
  return splash;
}

async function build(): Promise<Map<string, Buffer>> {
  const outputs = new Map<string, Buffer>();
  const faces: WebFace[] = [];
  for (const family of FONT_FAMILIES) {
    const source = readFileSync(path.join(ROOT, faceSource(family)));
    const allCodePoints = await codePointsOf(source);
    const phoneFont = await trueTypeSubset(source, allCodePoints.filter((codePoint) => !isGreek(codePoint)));
    outputs.set(`${NATIVE_FONTS_DIR}/${family}.ttf`, await phoneCopy(phoneFont, family));
    const codePoints = allCodePoints.filter((codePoint) => codePoint >= 0x20 && !isGreek(codePoint));
    const latin = codePoints.filter(isLatin);
    const rest = codePoints.filter((codePoint) => !isLatin(codePoint));
    const greekFont = readFileSync(path.join(ROOT, greekSource(family)));
    const greek = (await codePointsOf(greekFont)).filter(isGreek);
    const cut = async (font: Buffer, points: number[], stem: string, keepFeatures?: string[]) => {
      // The typings lag the library, which takes the features to keep as `keepFeatures`.
      const options = { targetFormat: "woff2", keepFeatures } as Parameters<typeof subsetFont>[2];
      const bytes = await subsetFont(font, String.fromCodePoint(...points), options);
      const name = hashedName(stem, bytes, "woff2");
      outputs.set(`${WEB_FONTS_DIR}/${name}`, bytes);
      return `${WEB_FONTS_URL}/${name}`;
    };
    faces.push({
      family,
      latin: await cut(source, latin, `${family}-latin`, LATIN_FEATURES),
      latinRange: unicodeRange(latin),
      rest: await cut(source, rest, `${family}-rest`),
      restRange: unicodeRange(rest),
      // Named after its source, so the faces that share one (Space Mono's and Lora's regular) share the file.
      greek: await cut(greekFont, greek, `${path.basename(greekSource(family), ".ttf")}-greek`),
      greekRange: unicodeRange(greek),
    });
  }

  const icons: Record<string, string> = {};
  for (const [set, { family, names }] of Object.entries(ICON_SETS)) {
    const sources = ICON_SOURCES[set as keyof typeof ICON_SETS];
    const fullMap = JSON.parse(readFileSync(path.join(ROOT, sources.glyphMap), "utf8")) as Record<string, number>;
    const missing = names.filter((name) => !(name in fullMap));
    if (missing.length > 0) throw new Error(`${set} has no glyph named ${missing.join(", ")}`);
    const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
    const text = String.fromCodePoint(...Object.values(glyphMap));
    const source = readFileSync(path.join(ROOT, sources.font));
    outputs.set(`${ICON_FONTS_DIR}/${family}.ttf`, await phoneCopy(await subsetFont(source, text, { targetFormat: "truetype" }), family));
    outputs.set(`${ICON_FONTS_DIR}/${set}.json`, Buffer.from(`${JSON.stringify(glyphMap, null, 2)}\n`));
    const web = await subsetFont(source, text, { targetFormat: "woff2" });
    const name = hashedName(family, web, "woff2");
    outputs.set(`${WEB_FONTS_DIR}/${name}`, web);
    icons[family] = `${WEB_FONTS_URL}/${name}`;
  }

  const splash = splashConfig();
  const markSource = readFileSync(path.join(ROOT, splash.image));
  if (markSource.toString("latin1", 1, 4) !== "PNG") throw new Error(`The splash image ${splash.image} is not a PNG`);
  const markBytes = (await palettePng(markSource, LOGO_COLOURS)).bytes;
  const markName = hashedName(path.basename(splash.image, path.extname(splash.image)), markBytes, path.extname(splash.image).slice(1));
  outputs.set(`${WEB_IMAGES_DIR}/${markName}`, markBytes);
  const mark = await splashMark(markSource, splash.imageWidth);
  const webSplash: WebSplash = { elementId: SPLASH_ELEMENT_ID, mark: `${WEB_IMAGES_URL}/${markName}` };

  outputs.set(WEB_MANIFEST, Buffer.from(`${JSON.stringify({ faces, icons }, null, 2)}\n`));
  outputs.set(SPLASH_MANIFEST, Buffer.from(`${JSON.stringify(webSplash, null, 2)}\n`));
  outputs.set(PAGE, Buffer.from(page([...faces.map((face) => face.latin), ...Object.values(icons)], webSplash, splash, mark)));
  return outputs;
}

// Expo's page template, with the fonts the first screen waits for named for preloading, so their
// download overlaps the script's instead of starting once the script has run, and the splash
// screen over the app's root, which the page paints before any script has run. The welcome
// screen's logo is named for preloading as well, after the fonts: nothing in the page shows it.
function page(preloads: string[], webSplash: WebSplash, splash: SplashConfig, mark: SplashMark): string {
  const links = [
    ...preloads.map((href) => `    <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`),
    `    <link rel="preload" href="${webSplash.mark}" as="image" fetchpriority="high" />`,
  ].join("\n");
  return `<!DOCTYPE html>
<!-- Written by scripts/build-fonts.ts (npm run build:fonts); edit the script, not this file. -->
<html lang="%LANG_ISO_CODE%" dir="ltr">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
${links}
    <style id="${webSplash.elementId}-style">
      /* The splash screen's colour also stands behind the app, so no white shows before it draws. */
      html,
      body {
        background-color: ${splash.backgroundColor};
      }
      #${webSplash.elementId} {
        position: fixed;
        inset: 0;
        z-index: 10000;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${splash.backgroundColor};
      }
      #${webSplash.elementId} img {
        width: ${mark.width}px;
        height: ${mark.height}px;
      }
    </style>
    <!-- The \`react-native-web\` recommended style reset: https://necolas.github.io/react-native-web/docs/setup/#root-element -->
    <style id="expo-reset">
      /* These styles make the body full-height */
      html,
      body {
        height: 100%;
      }
      /* These styles disable body scrolling if you are using <ScrollView> */
      body {
        overflow: hidden;
      }
      /* These styles make the root element full-height */
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <div id="${webSplash.elementId}"><img src="${mark.dataUri}" alt="" /></div>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <!-- The root element for your Expo app. -->
    <div id="root"></div>
  </body>
</html>
`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const isCheck = args.includes("--check");
  const rootAt = args.indexOf("--root");
  const outRoot = rootAt >= 0 ? path.resolve(args[rootAt + 1] ?? "") : ROOT;
  const outputs = await build();
  const stale = [...outputs].filter(([file, bytes]) => !existsSync(path.join(outRoot, file)) || !readFileSync(path.join(outRoot, file)).equals(bytes));
  // Web files of an earlier build are left over once their hash changed.
  const leftOver = [WEB_FONTS_DIR, WEB_IMAGES_DIR]
    .flatMap((dir) => (existsSync(path.join(outRoot, dir)) ? readdirSync(path.join(outRoot, dir)).map((name) => `${dir}/${name}`) : []))
    .filter((file) => !outputs.has(file));
  if (isCheck) {
    if (stale.length === 0 && leftOver.length === 0) return console.log(`Font files are current (${outputs.size} files).`);
    console.error(`Font files are stale; run npm run build:fonts. Differing: ${[...stale.map(([file]) => file), ...leftOver].join(", ")}`);
    process.exit(1);
  }
  for (const file of leftOver) rmSync(path.join(outRoot, file));
  for (const [file, bytes] of stale) {
    mkdirSync(path.dirname(path.join(outRoot, file)), { recursive: true });
    writeFileSync(path.join(outRoot, file), bytes);
  }
  console.log(`Wrote ${stale.length} of ${outputs.size} font files, removed ${leftOver.length}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
