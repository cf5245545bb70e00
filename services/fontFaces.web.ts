import * as Font from "expo-font";
import { useEffect, useState } from "react";

import webFonts from "@/assets/fonts/web-fonts.json";
import { ICON_FONTS } from "@/components/icons/iconFonts";
import { FACE_DESCRIPTORS, type FontFamily } from "@/constants/fonts";
import { dictionaryCharacters, type LocaleCode } from "@/locales";

// Like the font library's own loads, which give up on a face after 12 s.
const LOAD_TIMEOUT_MS = 12_000;

let loading: Promise<void> | undefined;

// The font library only writes each icon family's @font-face rule (and counts a family loaded as
// soon as its rule exists); the browser would fetch the face when a screen first draws an icon, a
// few frames after its texts. Asked for here, so the first screen draws its icons with them.
function loadIconFaces(): Promise<void> {
  return Font.loadAsync(ICON_FONTS)
    .then(() => Promise.all(Object.keys(ICON_FONTS).map((family) => document.fonts.load(`16px "${family}"`).then((faces) => [family, faces.length] as const))))
    .then((loaded) => {
      const missing = loaded.filter(([, count]) => count === 0).map(([family]) => family);
      if (missing.length > 0) throw new Error(`Icon font not registered: ${missing.join(", ")}`);
    });
}

// Registers each face as three cuts, the Latin one, the rest and the Greek one, each for its own
// characters and all with the face's weight and slant (the texts set in it carry the same, so the
// browser neither thickens nor slants its letters, and takes a letter it lacks from a system font
// of that weight and slant), and loads the Latin ones, which the page has been fetching since it
// opened (it names them for preloading); the browser fetches another cut itself once a text needs
// one of its characters.
function loadFaces(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Font faces not loaded after ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
    const latinCuts = webFonts.faces.map((face) => {
      const { weight, style } = FACE_DESCRIPTORS[face.family as FontFamily];
      const descriptors = { weight: `${weight}`, style };
      const latin = new FontFace(face.family, `url(${face.latin}) format("woff2")`, { ...descriptors, unicodeRange: face.latinRange });
      document.fonts.add(latin);
      for (const [file, unicodeRange] of [[face.rest, face.restRange], [face.greek, face.greekRange]]) {
        document.fonts.add(new FontFace(face.family, `url(${file}) format("woff2")`, { ...descriptors, unicodeRange, display: "swap" }));
      }
      return latin.load();
    });
    Promise.all([...latinCuts, loadIconFaces()]).then(
      () => resolve(),
      (error: unknown) => reject(error instanceof Error ? error : new Error(`Font face not loaded: ${String(error)}`)),
    ).finally(() => clearTimeout(timer));
  });
  return loading;
}

// Loads the other cuts of the faces that hold one of `text`'s characters (letters outside the Latin
// cuts, as Czech, Russian or Greek texts have); the Latin cuts are loaded by then.
function loadCutsFor(text: string): Promise<void> {
  return Promise.all(webFonts.faces.map((face) => document.fonts.load(`16px "${face.family}"`, text))).then(() => undefined);
}

// Loads the nine font faces and the icon fonts, with every cut that the texts of `locale` (the
// current language; null while it is unknown) need; answers whether all are loaded and the error
// of one that failed.
export function useFontFaces(locale: LocaleCode | null): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    // Started at once: the language is known only after a storage read.
    loadFaces().catch(() => {});
  }, []);
  useEffect(() => {
    if (locale === null) return;
    let isMounted = true;
    loadFaces()
      .then(() => loadCutsFor(dictionaryCharacters(locale)))
      .then(
        () => isMounted && setState([true, null]),
        (error: unknown) => isMounted && setState([false, error instanceof Error ? error : new Error(String(error))]),
      );
    return () => {
      isMounted = false;
    };
  }, [locale]);
  return state;
}
