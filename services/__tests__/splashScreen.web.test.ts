/**
 * @jest-environment jsdom
 */
import webSplash from "@/assets/web-splash.json";

// The page's splash stays over the start route's empty content after it is hidden, and goes in the
// task in which the first screen draws (before the next frame), so no frame shows neither.

type SplashScreen = typeof import("../splashScreen.web");

function freshSplashScreen(): SplashScreen {
  let module: SplashScreen | undefined;
  jest.isolateModules(() => {
    module = require("../splashScreen.web") as SplashScreen;
  });
  return module!;
}

const isSplashShown = () => document.getElementById(webSplash.elementId) !== null;
// Mutation observers answer in a microtask, before the browser draws the next frame.
const afterTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("hiding the page's splash screen", () => {
  const cases = [
    { name: "the start route's content, then the first screen's text", shown: '<div data-testid="start-screen"></div>', drawn: ['<div style="opacity: 1"></div>', "<div><span>Welcome to Rosalune</span></div>"], isKept: true },
    { name: "nothing yet, then a busy sign before any text", shown: "", drawn: ['<div role="progressbar" aria-label="Look details"></div>'], isKept: true },
    { name: "a screen with text already", shown: "<div><span>This screen does not exist.</span></div>", drawn: [], isKept: false },
  ];

  it.each(cases)("over $name", async ({ shown, drawn, isKept }) => {
    document.body.innerHTML = `<div id="${webSplash.elementId}"><img alt="" /></div><div id="root">${shown}</div>`;
    const splashScreen = freshSplashScreen();
    await expect(splashScreen.preventAutoHideAsync()).resolves.toBe(true);

    await splashScreen.hideAsync();
    await afterTask();
    expect(isSplashShown()).toBe(isKept);
    const root = document.getElementById("root")!;
    for (const [index, html] of drawn.entries()) {
      root.insertAdjacentHTML("beforeend", html);
      await afterTask();
      expect(isSplashShown()).toBe(index < drawn.length - 1);
    }
    // A second hide (the root's and the start route's) changes nothing.
    await splashScreen.hideAsync();
    expect(isSplashShown()).toBe(false);
  });
});
