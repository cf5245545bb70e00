/*
 * Checks how a look gets picked while browsing: first the plain rules that turn a scroll offset, a
 * tap and a window size into a page, a look and text sizes, then the screen itself as part of the
 * running app. The screen tests go through openFromReference, which puts browse looks on top of a
 * reference screen, and then swipe, tap or go back. selectAndReadParams presses the select button
 * and returns the route parameters that carry the choice. Storage is emptied before each test,
 * since a language stored by one would change the look names in the next.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Haptics from "expo-haptics";
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Dimensions } from "react-native";

import { browseLooksSizes, chosenLook, pageAtOffset } from "@/components/onboarding/browseLooksSelection";
import { fakePostHog } from "@/test-support/posthog";
import { renderApp } from "@/test-support/renderApp";

beforeEach(async () => {
  await AsyncStorage.clear();
});

const pageWidth = () => Dimensions.get("window").width;

// The pager coming to rest after a swipe to `page`.
function swipeTo(page: number) {
  // The offset is the page number times the window width: in a window 375 wide, page 2 comes to
  // rest at 750.
  fireEvent(screen.getByTestId("browse-looks-pager"), "momentumScrollEnd", {
    nativeEvent: { contentOffset: { x: page * pageWidth(), y: 0 } },
  });
}

// Browse looks opened from a reference screen, as its browse button does.
async function openFromReference() {
  const app = renderApp("/onboarding/reference");
  // The push waits for the reference screen to be the current route, because the replace and back
  // tests depend on it lying below browse looks.
  await waitFor(() => expect(app.getPathname()).toBe("/onboarding/reference"));
  act(() => router.push("/onboarding/browse-looks"));
  await screen.findByTestId("browse-looks-screen");
  return app;
}

async function selectAndReadParams(app: ReturnType<typeof renderApp>) {
  fireEvent.press(screen.getByTestId("select-look-button"));
  // The parameters are read only after the route has changed; before that they would still be
  // those of browse looks.
  await waitFor(() => expect(app.getPathname()).toBe("/onboarding/reference"));
  return app.getSearchParams();
}

describe("pager rules", () => {
  // Offsets round to the nearest page, so 2.4 pages rest on 2 and 2.6 on 3, and the result stays
  // within 0 to 3: -120 gives 0, seven pages give 3. A width of 0 or an offset of NaN falls back
  // to page 0.
  it.each([
    [0, 375, 0],
    [750, 375, 2],
    [375 * 2.4, 375, 2],
    [375 * 2.6, 375, 3],
    [-120, 375, 0],
    [375 * 7, 375, 3],
    [300, 0, 0],
    [Number.NaN, 375, 0],
  ])("offset %d on pages %d wide rests on page %d", (offset, width, page) => {
    expect(pageAtOffset(offset, width)).toBe(page);
  });

  // A tapped look wins over the page shown; the page decides only while nothing is tapped (null).
  it.each([
    [null, 0, "soft-glam"],
    [null, 2, "natural-glow"],
    ["bold-smokey", 3, "bold-smokey"],
    ["siren-eyes", 0, "siren-eyes"],
  ] as const)("chooses tapped %s on page %d as %s", (selected, page, expected) => {
    expect(chosenLook(selected, page).id).toBe(expected);
  });

  // The scale fits the smaller of width / 375 and height / 812 and stops at 1: 300 / 375 gives
  // 0.8, 406 / 812 gives 0.5, and the tablet stays at 1. In the low window the name is 12 and the
  // description 8, less than plain scaling's 16 and 9.
  it.each([
    ["a 375 × 812 phone", 375, 812, { scale: 1, headerTitle: 18, lookName: 32, description: 18, textBottom: 138 }],
    ["a tablet", 1024, 1366, { scale: 1, lookName: 32 }],
    ["a narrow phone", 300, 700, { scale: 0.8, lookName: 25.6, description: 14.4, selectLabel: 12.8 }],
    ["a low window", 375, 406, { scale: 0.5, lookName: 12, description: 8, textBottom: 69 }],
  ])("sizes the texts for %s", (_case, width, height, expected) => {
    const sizes = browseLooksSizes(width, height);
    for (const [name, value] of Object.entries(expected)) {
      expect(sizes[name as keyof typeof sizes]).toBeCloseTo(value);
    }
  });
});

describe("browse looks", () => {
  it("chooses the first look without any tap or swipe", async () => {
    const app = await openFromReference();
    expect(await selectAndReadParams(app)).toEqual({ selectedLookId: "soft-glam", selectedLookName: "Soft Glam" });
  });

  it("chooses the page the pager rests on", async () => {
    const app = await openFromReference();
    swipeTo(2);
    expect(screen.getAllByTestId("browse-looks-dot-current")).toHaveLength(1);
    expect(await selectAndReadParams(app)).toEqual({ selectedLookId: "natural-glow", selectedLookName: "Natural Glow" });
  });

  it("keeps a tapped look over the page shown, with its badge, and sends no analytics", async () => {
    const app = await openFromReference();
    // Calls made while the screens were opening would spoil the exact list of events compared
    // below.
    jest.mocked(fakePostHog.capture).mockClear();
    jest.mocked(fakePostHog.screen).mockClear();
    fireEvent.press(screen.getByTestId("look-slide-bold-smokey"));
    // Page 3 belongs to siren-eyes, so this swipe would change the choice if the tap did not take
    // precedence.
    swipeTo(3);
    expect(screen.getByTestId("look-badge-bold-smokey")).toBeTruthy();
    expect(screen.queryByTestId("look-badge-siren-eyes")).toBeNull();
    expect(jest.mocked(Haptics.impactAsync).mock.calls.at(-1)).toEqual(["medium"]);

    expect(await selectAndReadParams(app)).toEqual({ selectedLookId: "bold-smokey", selectedLookName: "Bold Smokey Eye" });
    expect(jest.mocked(Haptics.notificationAsync)).toHaveBeenLastCalledWith("success");
    // The only event is the view of the reference screen that replaced this one.
    expect(jest.mocked(fakePostHog.capture).mock.calls).toEqual([["reference_screen_viewed", undefined]]);
    expect(fakePostHog.screen).not.toHaveBeenCalledWith(expect.stringMatching(/browse/i), undefined);
  });

  it("replaces only itself: back from the new reference screen shows the one that opened it", async () => {
    const app = await openFromReference();
    await selectAndReadParams(app);
    act(() => router.back());
    // Both reference screens share one path; only the empty parameters tell the first from its
    // replacement, which carries the chosen look.
    await waitFor(() => expect(app.getSearchParams()).toEqual({}));
    expect(app.getPathname()).toBe("/onboarding/reference");
  });

  it("goes back without a choice by its arrow, with a light haptic", async () => {
    const app = await openFromReference();
    fireEvent.press(screen.getByTestId("browse-looks-back"));
    await waitFor(() => expect(app.getPathname()).toBe("/onboarding/reference"));
    expect(app.getSearchParams()).toEqual({});
    expect(jest.mocked(Haptics.impactAsync).mock.calls.at(-1)).toEqual(["light"]);
  });

  it("names the look in the app's language of the moment", async () => {
    // The language must be in storage before the app starts, and the German name is awaited so
    // that the press does not happen while another language is still shown.
    await AsyncStorage.setItem("userLocale", "de");
    const app = await openFromReference();
    await screen.findByText("Sanfter Glam");
    expect(await selectAndReadParams(app)).toEqual({ selectedLookId: "soft-glam", selectedLookName: "Sanfter Glam" });
  });
});
