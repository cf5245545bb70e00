// Draws the pictures the app ships (the Rosalune mark with the app icons and splash logo made from it,
// the four built-in looks, the example selfie, the create tab's before/after pair and the testimonial
// avatar) as vector illustrations, rendered to JPEG/PNG.
// Run with `npm run draw:pictures [output folder]` (assets/images by default); the output is committed,
// so the app never depends on this script, and a second run writes the same bytes.
import { Buffer } from "node:buffer";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

import { Resvg } from "@resvg/resvg-js";
import { Jimp } from "jimp";
import UPNG from "upng-js";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const imagesDir = path.resolve(process.argv[2] ?? path.join(root, "assets", "images"));

// One face, drawn in a 600 × 800 design box; a look is the make-up laid over it.
const BARE = {
  background: ["#efe6df", "#d9c8bd"],
  skin: ["#f1c9a5", "#d9a27c"],
  hair: "#3b2a22",
  lips: "#c98b7f",
  lipShine: 0.15,
  eyeshadow: null,
  liner: null,
  lashes: 1.6,
  blush: null,
  highlight: 0,
  brow: "#4a3428",
  iris: "#5a3d2b",
};

const LOOKS = {
  "soft-glam": {
    ...BARE,
    background: ["#f7e3e1", "#e7b9b7"],
    eyeshadow: { inner: "#f4d7c4", outer: "#c78a7a", reach: 1.1, opacity: 0.85 },
    liner: { color: "#3a2420", wing: 16, lift: 8, width: 3.5 },
    lashes: 2.6,
    lips: "#d4877f",
    lipShine: 0.35,
    blush: { color: "#f29a8e", opacity: 0.45 },
    highlight: 0.45,
  },
  "bold-smokey": {
    ...BARE,
    background: ["#3d3842", "#17151b"],
    hair: "#1d1512",
    eyeshadow: { inner: "#8a8290", outer: "#1c1a20", reach: 1.45, opacity: 0.95, under: true },
    liner: { color: "#0d0b0e", wing: 10, lift: 4, width: 5 },
    lashes: 3.4,
    lips: "#9a5a55",
    lipShine: 0.2,
    blush: { color: "#b97a6b", opacity: 0.3 },
    highlight: 0.25,
    brow: "#2a1c16",
  },
  "natural-glow": {
    ...BARE,
    background: ["#f4efd9", "#d8e2c3"],
    hair: "#6b4a2f",
    skin: ["#f5cfa9", "#dfa97f"],
    eyeshadow: { inner: "#f2d9bd", outer: "#d6ab84", reach: 0.9, opacity: 0.5 },
    lashes: 2,
    lips: "#e09a86",
    lipShine: 0.55,
    blush: { color: "#f7a98c", opacity: 0.35 },
    highlight: 0.8,
    brow: "#6a4a32",
  },
  "siren-eyes": {
    ...BARE,
    background: ["#4a1f2a", "#1f0c12"],
    hair: "#150d0c",
    eyeshadow: { inner: "#b8625a", outer: "#4a1a1f", reach: 1.35, opacity: 0.9 },
    liner: { color: "#080506", wing: 42, lift: 24, width: 5 },
    lashes: 3,
    lips: "#8e1f2c",
    lipShine: 0.25,
    blush: { color: "#c0605a", opacity: 0.35 },
    highlight: 0.35,
    brow: "#1f1410",
  },
};

function eye(cx, side, look) {
  // side: -1 for the picture's left eye, 1 for its right; the outer corner lies away from the nose.
  const cy = 338;
  const w = 30;
  const outer = cx + side * w;
  const inner = cx - side * w;
  const parts = [];
  if (look.eyeshadow) {
    const s = look.eyeshadow;
    const id = `shadow${side}`;
    parts.push(`<defs><radialGradient id="${id}" cx="${side > 0 ? 0.65 : 0.35}" cy="0.7" r="0.6">
      <stop offset="0" stop-color="${s.inner}"/><stop offset="0.55" stop-color="${s.outer}"/>
      <stop offset="1" stop-color="${s.outer}" stop-opacity="0"/></radialGradient></defs>`);
    parts.push(`<ellipse cx="${cx + side * 6}" cy="${cy - 12}" rx="${46 * s.reach}" ry="${26 * s.reach}"
      fill="url(#${id})" opacity="${s.opacity}" filter="url(#soft)"/>`);
    if (s.under) {
      parts.push(`<ellipse cx="${cx + side * 4}" cy="${cy + 12}" rx="${38 * s.reach}" ry="9" fill="${s.outer}" opacity="0.55" filter="url(#soft)"/>`);
    }
  }
  // Eye white, iris and pupil, clipped to the almond.
  const almond = `M${inner},${cy} Q${cx},${cy - 22} ${outer},${cy - 2} Q${cx},${cy + 16} ${inner},${cy} Z`;
  parts.push(`<clipPath id="eye${side}"><path d="${almond}"/></clipPath>`);
  parts.push(`<path d="${almond}" fill="#fbf7f3"/>`);
  parts.push(`<g clip-path="url(#eye${side})"><circle cx="${cx}" cy="${cy - 3}" r="12" fill="${look.iris}"/>
    <circle cx="${cx}" cy="${cy - 3}" r="5.5" fill="#120c0a"/><circle cx="${cx + 4}" cy="${cy - 7}" r="2.5" fill="#fff"/></g>`);
  // Upper lid with lashes, then the liner and its wing.
  parts.push(`<path d="M${inner},${cy} Q${cx},${cy - 22} ${outer},${cy - 2}" fill="none" stroke="#3a2620" stroke-width="${look.lashes}" stroke-linecap="round"/>`);
  if (look.lashes > 2.2) {
    for (let i = 1; i <= 5; i += 1) {
      const t = i / 6;
      const x = inner + (outer - inner) * t;
      const y = cy - 2 - 18 * Math.sin(Math.PI * t) * 0.55 - 1;
      const len = 5 + look.lashes * 1.6 * t;
      parts.push(`<path d="M${x},${y} l${side * len * 0.45},${-len}" stroke="#1a1210" stroke-width="1.6" stroke-linecap="round"/>`);
    }
  }
  if (look.liner) {
    const l = look.liner;
    parts.push(`<path d="M${inner + side * 8},${cy - 6} Q${cx},${cy - 24} ${outer},${cy - 3} L${outer + side * l.wing},${cy - 3 - l.lift}"
      fill="none" stroke="${l.color}" stroke-width="${l.width}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }
  // Brow.
  parts.push(`<path d="M${cx - side * 34},${cy - 34} Q${cx + side * 4},${cy - 56} ${cx + side * 42},${cy - 40}"
    fill="none" stroke="${look.brow}" stroke-width="9" stroke-linecap="round" opacity="0.9"/>`);
  return parts.join("\n");
}

// The browse-looks screen lays its white back arrow and title over the top of each look's picture,
// with no shade of its own: a pale backdrop turns to a deep tone of the look's own colour at the
// top (the band down to where the hair begins), which keeps white at 4.5:1 or better. The dark
// looks' backdrops are deep enough as they are.
const HEADER_TONES = {
  "soft-glam": "#9A4F63",
  "natural-glow": "#5E6B3A",
};
// Down to this share of the full-screen picture's height the backdrop is the header tone (the
// header covers the top 14%), then it turns to the look's own backdrop by the top of the head.
const HEADER_TONE_TO = 0.16;
const HEADER_TONE_FADED = 0.34;

function face(look, { headerTone } = {}) {
  const [bgTop, bgBottom] = look.background;
  const [skinLight, skinShade] = look.skin;
  const cheeks = look.blush
    ? `<ellipse cx="222" cy="428" rx="44" ry="28" fill="${look.blush.color}" opacity="${look.blush.opacity}" filter="url(#blur)"/>
       <ellipse cx="378" cy="428" rx="44" ry="28" fill="${look.blush.color}" opacity="${look.blush.opacity}" filter="url(#blur)"/>`
    : "";
  const glow = look.highlight
    ? `<ellipse cx="236" cy="392" rx="26" ry="10" fill="#fff8ee" opacity="${look.highlight}" filter="url(#blur)"/>
       <ellipse cx="364" cy="392" rx="26" ry="10" fill="#fff8ee" opacity="${look.highlight}" filter="url(#blur)"/>
       <ellipse cx="300" cy="400" rx="6" ry="30" fill="#fff8ee" opacity="${look.highlight * 0.7}" filter="url(#soft)"/>`
    : "";
  return `
  <defs>
    ${headerTone
      ? `<linearGradient id="bg" gradientUnits="userSpaceOnUse" x1="0" y1="${FULL_SCREEN_TOP}" x2="0" y2="${FULL_SCREEN_TOP + FULL_SCREEN_HEIGHT}">
      <stop offset="0" stop-color="${headerTone}"/><stop offset="${HEADER_TONE_TO}" stop-color="${headerTone}"/>
      <stop offset="${HEADER_TONE_FADED}" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient>`
      : `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient>`}
    <radialGradient id="skin" cx="0.45" cy="0.4" r="0.75"><stop offset="0" stop-color="${skinLight}"/><stop offset="1" stop-color="${skinShade}"/></radialGradient>
    <linearGradient id="lips" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look.lips}"/><stop offset="1" stop-color="${look.lips}" stop-opacity="0.85"/></linearGradient>
    <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect x="-400" y="-400" width="1400" height="1800" fill="url(#bg)"/>
  <path d="M110,760 Q100,430 160,300 Q220,150 300,148 Q380,150 440,300 Q500,430 490,760 Z" fill="${look.hair}"/>
  <path d="M40,1200 L40,840 Q60,700 250,650 L350,650 Q540,700 560,840 L560,1200 Z" fill="${skinShade}"/>
  <path d="M40,1200 L40,880 Q120,760 210,740 Q300,800 390,740 Q480,760 560,880 L560,1200 Z" fill="#f5f0ea" opacity="0.92"/>
  <rect x="255" y="500" width="90" height="170" rx="30" fill="${skinShade}"/>
  <ellipse cx="300" cy="370" rx="140" ry="185" fill="url(#skin)"/>
  <ellipse cx="160" cy="380" rx="14" ry="30" fill="${skinShade}"/>
  <ellipse cx="440" cy="380" rx="14" ry="30" fill="${skinShade}"/>
  ${cheeks}
  ${glow}
  ${eye(245, -1, look)}
  ${eye(355, 1, look)}
  <path d="M300,350 Q292,410 284,428 Q300,438 316,428" fill="none" stroke="${skinShade}" stroke-width="4" stroke-linecap="round"/>
  <path d="M262,474 Q281,462 300,470 Q319,462 338,474 Q319,482 300,480 Q281,482 262,474 Z" fill="url(#lips)"/>
  <path d="M262,474 Q300,486 338,474 Q324,508 300,508 Q276,508 262,474 Z" fill="url(#lips)"/>
  <ellipse cx="306" cy="492" rx="12" ry="4" fill="#fff" opacity="${look.lipShine}"/>
  <path d="M300,150 Q200,150 168,300 Q230,240 300,215 Q370,240 432,300 Q400,150 300,150 Z" fill="${look.hair}"/>`;
}

// The Rosalune mark: a crescent moon cradling a rose, with two sparkles, in a 1000 × 1000 design box.
// Every shape of its silhouette wears a dark plum outline, so the mark reads on white and on the
// app's pale pink alike.
const MARK_COLORS = {
  outline: "#7A2548",
  moon: ["#FF9DB6", "#E0527F"],
  bloom: ["#FF7FA0", "#FFB3C6", "#FFE6EC"],
  sparkle: "#FFE5B4",
};
const MARK_OUTLINE = 26;

const round2 = (value) => Math.round(value * 100) / 100;
const point = (x, y) => `${round2(x)},${round2(y)}`;

// The part of circle `outer` that circle `cut` does not cover.
function crescentPath(outer, cut) {
  const dx = cut.x - outer.x;
  const dy = cut.y - outer.y;
  const distance = Math.hypot(dx, dy);
  const along = (outer.r ** 2 - cut.r ** 2 + distance ** 2) / (2 * distance);
  const across = Math.sqrt(outer.r ** 2 - along ** 2);
  const mx = outer.x + (along * dx) / distance;
  const my = outer.y + (along * dy) / distance;
  const start = point(mx + (across * dy) / distance, my - (across * dx) / distance);
  const end = point(mx - (across * dy) / distance, my + (across * dx) / distance);
  return `M${start} A${outer.r},${outer.r} 0 1 0 ${end} A${cut.r},${cut.r} 0 0 1 ${start} Z`;
}

// The outline of `count` equal petals round a centre: the outer arcs of circles of radius r set at
// `distance` from it, the first one turned by `turn`.
function petalRing(cx, cy, count, distance, r, turn) {
  const half = Math.PI / count;
  const chord = distance * Math.sin(half);
  const reach = distance * Math.cos(half) + Math.sqrt(r * r - chord * chord);
  let d = "";
  for (let i = 0; i < count; i += 1) {
    const from = turn + (i / count) * 2 * Math.PI - half;
    const to = from + 2 * half;
    d += `${i === 0 ? "M" : "L"}${point(cx + reach * Math.cos(from), cy + reach * Math.sin(from))} `;
    d += `A${round2(r)},${round2(r)} 0 0 1 ${point(cx + reach * Math.cos(to), cy + reach * Math.sin(to))} `;
  }
  return `${d}Z`;
}

// The rose's inner petal edges: arcs growing outward, each turned by the golden angle from the last
// and set a little off the centre, so that they tuck into one another like a bloom seen from above.
function petalEdges(cx, cy, size) {
  // The heart: one tight curl opening toward the first petal.
  const curl = [];
  for (let step = 0; step <= 24; step += 1) {
    const t = step / 24;
    const angle = 1.9 + t * 1.6 * Math.PI;
    const r = size * (0.015 + 0.1 * t);
    curl.push(point(cx + r * Math.cos(angle), cy + r * Math.sin(angle)));
  }
  let d = `M${curl.join(" L")} `;
  for (let i = 1; i < 8; i += 1) {
    const facing = -1.2 + i * 2.4;
    const r = size * (0.09 + 0.085 * i);
    const span = 1.45 - 0.04 * i;
    const ox = cx - 0.22 * r * Math.cos(facing);
    const oy = cy - 0.22 * r * Math.sin(facing);
    const from = point(ox + r * Math.cos(facing - span), oy + r * Math.sin(facing - span));
    const to = point(ox + r * Math.cos(facing + span), oy + r * Math.sin(facing + span));
    d += `M${from} A${round2(r)},${round2(r)} 0 0 1 ${to} `;
  }
  return d.trim();
}

// A four-pointed sparkle with curved sides.
function sparklePath(cx, cy, r) {
  const k = 0.1 * r;
  return `M${point(cx, cy - r)} Q${point(cx + k, cy - k)} ${point(cx + r, cy)} Q${point(cx + k, cy + k)} ${point(cx, cy + r)} `
    + `Q${point(cx - k, cy + k)} ${point(cx - r, cy)} Q${point(cx - k, cy - k)} ${point(cx, cy - r)} Z`;
}

const ROSE = { x: 615, y: 425, size: 290 };
const MARK_SHAPES = {
  moon: crescentPath({ x: 485, y: 530, r: 430 }, { x: 605, y: 430, r: 360 }),
  bloom: petalRing(ROSE.x, ROSE.y, 5, ROSE.size * 0.5, ROSE.size * 0.52, -Math.PI / 2 + 0.3),
  petals: petalEdges(ROSE.x, ROSE.y, ROSE.size),
  sparkles: [sparklePath(865, 150, 80), sparklePath(735, 75, 38)],
};

// The mark in colour, its outline drawn first as a wide stroke under every shape of the silhouette.
function mark() {
  const { outline, moon, bloom, sparkle } = MARK_COLORS;
  const silhouette = [MARK_SHAPES.moon, MARK_SHAPES.bloom, ...MARK_SHAPES.sparkles].map((d) => `<path d="${d}"/>`).join("");
  return `
  <defs>
    <linearGradient id="mark-moon" x1="0.1" y1="0.2" x2="0.8" y2="1"><stop offset="0" stop-color="${moon[0]}"/><stop offset="1" stop-color="${moon[1]}"/></linearGradient>
    <radialGradient id="mark-bloom" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${bloom[0]}"/><stop offset="0.45" stop-color="${bloom[1]}"/><stop offset="1" stop-color="${bloom[2]}"/></radialGradient>
  </defs>
  <g fill="${outline}" stroke="${outline}" stroke-width="${2 * MARK_OUTLINE}" stroke-linejoin="round">${silhouette}</g>
  <path d="${MARK_SHAPES.moon}" fill="url(#mark-moon)"/>
  <path d="${MARK_SHAPES.bloom}" fill="url(#mark-bloom)" stroke="${outline}" stroke-width="14" stroke-linejoin="round"/>
  <path d="${MARK_SHAPES.petals}" fill="none" stroke="${outline}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  ${MARK_SHAPES.sparkles.map((d) => `<path d="${d}" fill="${sparkle}"/>`).join("")}`;
}

// The mark in one colour for Android's themed icons, which use only its alpha: the silhouette with the
// rose's edges cut out.
function markMonochrome() {
  const body = [MARK_SHAPES.moon, MARK_SHAPES.bloom].map((d) => `<path d="${d}"/>`).join("");
  // The sparkles keep a thin edge only: widened as much as the body they would lose their points.
  const sparkles = MARK_SHAPES.sparkles.map((d) => `<path d="${d}"/>`).join("");
  return `
  <mask id="mark-cuts" maskUnits="userSpaceOnUse" x="-100" y="-100" width="1200" height="1200">
    <g fill="#fff" stroke="#fff" stroke-width="${2 * MARK_OUTLINE}" stroke-linejoin="round">${body}</g>
    <g fill="#fff" stroke="#fff" stroke-width="12" stroke-linejoin="round">${sparkles}</g>
    <path d="${MARK_SHAPES.bloom}" fill="none" stroke="#000" stroke-width="22" stroke-linejoin="round"/>
    <path d="${MARK_SHAPES.petals}" fill="none" stroke="#000" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
  </mask>
  <rect x="-100" y="-100" width="1200" height="1200" fill="#fff" mask="url(#mark-cuts)"/>`;
}

// The icon's ground: the app's pale pink, a little lighter at the top.
const ICON_GROUND = `
  <defs><linearGradient id="icon-ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE8EE"/><stop offset="1" stop-color="#FFC2D2"/></linearGradient></defs>
  <rect x="-1000" y="-1000" width="3000" height="3000" fill="url(#icon-ground)"/>`;

// viewBoxes round the mark's design box: the mark alone with a small margin, the mark on the full-bleed
// icon, and the Android adaptive layer, whose 1000-unit mark fits inside the central 66/108 safe circle.
const MARK_ALONE = "-15 -15 1030 1030";
const MARK_ON_ICON = "-180 -180 1360 1360";
const MARK_ADAPTIVE = "-530 -530 2060 2060";

// viewBox spans of the design box: 3:4 portraits and the full-screen 9:16 pages.
const PORTRAIT = "0 0 600 800";
const FULL_SCREEN_TOP = -30;
const FULL_SCREEN_HEIGHT = 888.89;
const FULL_SCREEN = `50 ${FULL_SCREEN_TOP} 500 ${FULL_SCREEN_HEIGHT}`;

function svg(viewBox, width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${height}">${body}</svg>`;
}

function avatar() {
  const look = { ...LOOKS["natural-glow"], skin: ["#e6b58f", "#c08660"], hair: "#2a1b14", background: ["#f2d7d3", "#e4b8b2"] };
  // Square: the screen rounds it.
  return svg("50 110 500 500", 192, 192, face(look));
}

// `opaque` pictures are written without an alpha channel (an app store icon may not have one).
const PICTURES = [
  { file: "icon.png", svg: svg(MARK_ON_ICON, 1024, 1024, ICON_GROUND + mark()), opaque: true },
  { file: "android-icon-foreground.png", svg: svg(MARK_ADAPTIVE, 512, 512, mark()) },
  { file: "android-icon-background.png", svg: svg(MARK_ADAPTIVE, 512, 512, ICON_GROUND), opaque: true },
  { file: "android-icon-monochrome.png", svg: svg(MARK_ADAPTIVE, 512, 512, markMonochrome()) },
  { file: "favicon.png", svg: svg(MARK_ALONE, 48, 48, mark()) },
  { file: "splash-icon.png", svg: svg(MARK_ALONE, 512, 512, mark()) },
  ...Object.entries(LOOKS).map(([id, look]) => ({
    file: `${id}.jpg`,
    svg: svg(FULL_SCREEN, 720, 1280, face(look, { headerTone: HEADER_TONES[id] })),
  })),
  { file: "example_makeup_selfie_before.jpg", svg: svg(PORTRAIT, 600, 800, face(BARE)) },
  { file: "example_makeup_selfie_after.jpg", svg: svg(PORTRAIT, 600, 800, face({ ...LOOKS["soft-glam"], background: BARE.background })) },
  { file: "onboarding/example_selfie.jpg", svg: svg(PORTRAIT, 600, 800, face(BARE)) },
  { file: "onboarding/testimonial-avatar.png", svg: avatar() },
];

// The same pixels, written again by an encoder that picks each row's filter and deflates harder:
// about half the renderer's bytes, which counts for the splash logo among the first screen's
// downloads. An opaque picture is written without an alpha channel.
function compactPng(png, isOpaque) {
  const decoded = UPNG.decode(png);
  const pixels = new Uint8Array(UPNG.toRGBA8(decoded)[0]);
  if (isOpaque) for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255;
  // No palette for an opaque one: its transparency table would count as an alpha channel.
  return Buffer.from(UPNG.encode([pixels.buffer], decoded.width, decoded.height, 0, undefined, isOpaque));
}

for (const picture of PICTURES) {
  const png = new Resvg(picture.svg, { fitTo: { mode: "original" } }).render().asPng();
  const target = path.join(imagesDir, picture.file);
  mkdirSync(path.dirname(target), { recursive: true });
  if (picture.file.endsWith(".png")) {
    writeFileSync(target, compactPng(png, picture.opaque));
  } else {
    const image = await Jimp.read(png);
    writeFileSync(target, await image.getBuffer("image/jpeg", { quality: 82 }));
  }
  console.log(`${picture.file}`);
}
