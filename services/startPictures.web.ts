import { useEffect, useState } from "react";

import webSplash from "@/assets/web-splash.json";

// Like the font loads, which give up after 12 s.
const LOAD_TIMEOUT_MS = 12_000;

let loading: Promise<void> | undefined;

// Fetches and decodes the welcome screen's logo (the splash mark at full size,
// constants/welcomeLogo.web.ts), which the page has been fetching since it opened (it names it for
// preloading), so the screen draws it whole in its first frame instead of in strips after its texts.
function loadPictures(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Picture not loaded after ${LOAD_TIMEOUT_MS} ms: ${webSplash.mark}`)), LOAD_TIMEOUT_MS);
    const picture = new Image();
    picture.src = webSplash.mark;
    picture
      .decode()
      .then(
        () => resolve(),
        () => reject(new Error(`Picture not loaded: ${webSplash.mark}`)),
      )
      .finally(() => clearTimeout(timer));
  });
  return loading;
}

// Answers whether the pictures the first screens show are loaded, and the error of one that failed.
export function useStartPictures(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let isMounted = true;
    loadPictures().then(
      () => isMounted && setState([true, null]),
      (error: unknown) => isMounted && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      isMounted = false;
    };
  }, []);
  return state;
}
