import * as Haptics from "expo-haptics";
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { Alert, Image, Text } from "react-native";

import { requestGalleryPermission, savePictureToGallery } from "@/services/gallery";
import { fetchLookById, lookDetailsParams, type Look, type PersonalizedRoutine } from "@/services/looks";
import { sharePicture } from "@/services/sharing";
import LookDetailsScreen from "@/routes/look-details";

jest.mock("@/services/looks", () => ({
  ...jest.requireActual("@/services/looks"),
  fetchLookById: jest.fn(),
}));
jest.mock("@/services/gallery", () => ({
  requestGalleryPermission: jest.fn(),
  savePictureToGallery: jest.fn(),
}));
jest.mock("@/services/sharing", () => ({ sharePicture: jest.fn() }));

// On the backend's own origin, as the stand-in writes them.
const PICTURES = {
  selfieImageUrl: "http://127.0.0.1:8787/files/users/u1/selfie.png",
  resultImageUrl: "http://127.0.0.1:8787/files/users/u1/looks/look-1/result.png",
  referenceImageUrl: "http://127.0.0.1:8787/files/users/u1/looks/look-1/reference.png",
};

const ROUTINE: PersonalizedRoutine = {
  skinAnalysis: { skinType: "Combination", concerns: ["Dry cheeks", "Shiny T-zone"], features: ["High cheekbones"] },
  skincareRoutine: {
    // Stored order, not ascending by number.
    morning: [
      { order: 2, title: "Serum", description: "Light serum", keyIngredients: ["Niacinamide"], productType: "Serum", applicationTip: "Pat in" },
      { order: 1, title: "Cleanse", description: "Gentle wash", keyIngredients: [], productType: "" },
    ],
    evening: [],
    weekly: [{ order: 1, title: "Mask", description: "Clay mask" }],
  },
  makeupRoutine: { steps: [{ order: 1, title: "Base", description: "Thin foundation" }], tips: ["Blend upwards"] },
};

function makeLook(overrides: Partial<Look> = {}): Look {
  return { id: "look-1", status: "completed", ...PICTURES, personalizedRoutine: ROUTINE, ...overrides } as Look;
}

function RootStack() {
  return <Stack />;
}

function HistoryStandIn() {
  return <Text testID="history-stand-in">history</Text>;
}

function openDetails(query: string) {
  return renderRouter(
    { _layout: RootStack, "(tabs)/history": HistoryStandIn, "look-details": LookDetailsScreen },
    { initialUrl: `/look-details${query}` },
  );
}

function queryOf(look: Look): string {
  const { lookId, lookData } = lookDetailsParams(look);
  return `?lookId=${encodeURIComponent(lookId)}&lookData=${encodeURIComponent(lookData)}`;
}

async function flush() {
  await act(async () => {});
}

async function openLook(look: Look = makeLook()) {
  openDetails(queryOf(look));
  await flush();
}

const selectionHaptics = () => jest.mocked(Haptics.selectionAsync).mock.calls.length;

let probe: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  probe = jest.spyOn(Image, "getSize").mockImplementation((url: string, onSize?: (w: number, h: number) => void) => {
    onSize?.(url.includes("selfie") ? 300 : 400, url.includes("selfie") ? 400 : 300);
    return Promise.resolve({ width: 0, height: 0 });
  });
  jest.spyOn(Image, "prefetch").mockResolvedValue(true);
  jest.mocked(fetchLookById).mockResolvedValue(null);
});
afterEach(() => {
  jest.useRealTimers();
});

describe("obtaining the look", () => {
  it("shows a passed look without reading it, with its three pictures at their own shapes", async () => {
    await openLook();
    expect(fetchLookById).not.toHaveBeenCalled();
    expect(screen.getByText("Look Details")).toBeTruthy();
    const ratioOf = (testID: string) =>
      [screen.getByTestId(testID).props.style].flat(3).find((style) => style?.aspectRatio)?.aspectRatio;
    expect(ratioOf("picture-selfie")).toBeCloseTo(0.75);
    expect(ratioOf("picture-result")).toBeCloseTo(4 / 3);
    expect(screen.getByTestId("picture-reference")).toBeTruthy();
  });

  it("reads the look by id when the passed text is not a usable look", async () => {
    jest.mocked(fetchLookById).mockResolvedValue(makeLook({ id: "stored" }));
    openDetails("?lookId=stored&lookData=%7Bbroken");
    await flush();
    expect(fetchLookById).toHaveBeenCalledWith("stored");
    expect(screen.getByTestId("look-details-screen")).toBeTruthy();
  });

  it("does not show a crafted look with a script address; an unknown id ends on the not-found view", async () => {
    const crafted = JSON.stringify({ ...makeLook(), resultImageUrl: "javascript:alert(1)", personalizedRoutine: "x" });
    openDetails(`?lookId=unknown&lookData=${encodeURIComponent(crafted)}`);
    await flush();
    expect(screen.getByText("Look not found")).toBeTruthy();
    expect(screen.queryByTestId("look-details-screen")).toBeNull();
    fireEvent.press(screen.getByText("Go Back"));
    expect(screen.getByTestId("history-stand-in")).toBeTruthy();
  });

  // A link's look is drawn only from the app's own picture hosts and of a sane size; else the own look of that id.
  describe("a crafted link", () => {
    const STORED_RESULT = "http://127.0.0.1:8787/files/users/u1/looks/stored/result.png";
    const manySteps = (count: number) => Array.from({ length: count }, (_, index) => ({ order: index + 1, title: "Step", description: "" }));
    // 30,000 entries in three lists, within the length limit of a link's look.
    const manyTexts = () => new Array<string>(10_000).fill("");
    const manyEntries = {
      ...ROUTINE,
      skinAnalysis: { ...ROUTINE.skinAnalysis, concerns: manyTexts() },
      makeupRoutine: { steps: [{ order: 1, title: "Base", description: "", keyIngredients: manyTexts() }], tips: manyTexts() },
    };
    it.each<[string, Partial<Look> | string]>([
      ["a picture on another host", { resultImageUrl: "https://tracker.example/pixel.png" }],
      ["a picture on another port of this machine", { selfieImageUrl: "http://127.0.0.1:9099/emulator/v1/projects" }],
      ["a right-to-left override character in the address", { resultImageUrl: `${PICTURES.resultImageUrl}?\u202egnp.exe` }],
      ["a user name before the own host", { resultImageUrl: "http://127.0.0.1:8787@evil.example/result.png" }],
      ["a routine of too many steps", { personalizedRoutine: { ...ROUTINE, makeupRoutine: { steps: manySteps(201), tips: [] } } }],
      ["lists of 30,000 entries", { personalizedRoutine: manyEntries }],
      ["a look too long to parse", JSON.stringify({ ...makeLook(), padding: "x".repeat(100_000) })],
    ])("with %s shows the own look of that id and shares only its own address", async (_case, crafted) => {
      jest.mocked(sharePicture).mockResolvedValue();
      jest.mocked(fetchLookById).mockResolvedValue(makeLook({ id: "stored", resultImageUrl: STORED_RESULT }));
      const lookData = typeof crafted === "string" ? crafted : JSON.stringify(makeLook(crafted));
      openDetails(`?lookId=stored&lookData=${encodeURIComponent(lookData)}`);
      await flush();

      expect(fetchLookById).toHaveBeenCalledWith("stored");
      const asked = [...probe.mock.calls, ...jest.mocked(Image.prefetch).mock.calls].map(([url]) => new URL(url).origin);
      expect(new Set(asked)).toEqual(new Set(["http://127.0.0.1:8787"]));
      fireEvent.press(screen.getByTestId("look-details-share"));
      await act(async () => fireEvent.press(screen.getByText("Share with Others")));
      expect(sharePicture).toHaveBeenCalledWith(STORED_RESULT, "Check out my new look with Rosalune!");
    });

    it("of a foreign host without an own look ends on the not-found view, fetching nothing", async () => {
      const crafted = JSON.stringify(makeLook({ resultImageUrl: "http://127.0.0.1:9000/pixel.png" }));
      openDetails(`?lookId=not-mine&lookData=${encodeURIComponent(crafted)}`);
      await flush();
      expect(screen.getByText("Look not found")).toBeTruthy();
      expect(probe).not.toHaveBeenCalled();
      expect(Image.prefetch).not.toHaveBeenCalled();
    });
  });

  // The stack's header stays over these views; it must not show the raw route name.
  it.each([
    ["loading", "?lookId=slow", "look-details-loading"],
    ["not-found", "?lookId=unknown", "look-details-not-found"],
  ])("titles the header of the %s view with the screen's own title", async (view, query, testID) => {
    jest.mocked(fetchLookById).mockImplementation(view === "loading" ? () => new Promise(() => {}) : async () => null);
    openDetails(query);
    await flush();
    expect(screen.getByTestId(testID)).toBeTruthy();
    const headers = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === "RNSScreenStackHeaderConfig");
    expect(headers.map((header) => header.props.title)).toEqual(["Look Details"]);
  });

  it.each([
    ["look data that is not JSON", "?lookData=%7Bbroken"],
    ["no parameter", ""],
  ])("ends on the not-found view, not a spinner for good, with %s and no id", async (_case, query) => {
    openDetails(query);
    await flush();
    expect(screen.queryByTestId("look-details-loading")).toBeNull();
    expect(screen.getByText("Look not found")).toBeTruthy();
    expect(fetchLookById).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Go Back"));
    expect(screen.getByTestId("history-stand-in")).toBeTruthy();
  });

  it("keeps a placeholder for a missing picture and for one whose probe fails", async () => {
    probe.mockImplementation((url: string, onSize?: (w: number, h: number) => void, onFailure?: (e: Error) => void) => {
      if (url.includes("reference")) onFailure?.(new Error("404"));
      else onSize?.(100, 100);
    });
    await openLook(makeLook({ resultImageUrl: "" }));
    expect(screen.getByTestId("picture-selfie")).toBeTruthy();
    expect(screen.getByTestId("placeholder-result")).toBeTruthy();
    expect(screen.getByTestId("placeholder-reference")).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith(`Could not get size for ${PICTURES.referenceImageUrl}`);
  });

  it("draws a malformed routine as empty instead of crashing", async () => {
    const lookData = JSON.stringify({ ...makeLook(), personalizedRoutine: { skinAnalysis: null, makeupRoutine: { steps: "x" } } });
    openDetails(`?lookId=look-1&lookData=${encodeURIComponent(lookData)}`);
    await flush();
    fireEvent.press(screen.getByTestId("main-tab-routine"));
    expect(screen.getByText("Skin Type")).toBeTruthy();
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    expect(screen.getByText("No steps available for this routine")).toBeTruthy();
    fireEvent.press(screen.getByTestId("routine-tab-makeup"));
    expect(screen.queryByTestId("step-card")).toBeNull();
  });
});

describe("main tabs", () => {
  it("dims the routine tab of a look without routine, ignores it and notes the missing routine", async () => {
    await openLook(makeLook({ personalizedRoutine: undefined }));
    fireEvent.press(screen.getByTestId("main-tab-routine"));
    expect(screen.queryByTestId("routine-view")).toBeNull();
    expect(screen.getByText("Personalized routine not available for this look")).toBeTruthy();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it("keeps the routine selections across a visit to the images tab", async () => {
    await openLook();
    expect(screen.queryByTestId("no-routine")).toBeNull();
    fireEvent.press(screen.getByTestId("main-tab-routine"));
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    fireEvent.press(screen.getByTestId("skincare-period-weekly"));
    fireEvent.press(screen.getByTestId("routine-tab-makeup"));
    fireEvent.press(screen.getByTestId("main-tab-images"));
    fireEvent.press(screen.getByTestId("main-tab-routine"));
    expect(screen.getByTestId("routine-makeup")).toBeTruthy();
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    expect(screen.getByText("Mask")).toBeTruthy();
  });
});

describe("routine view", () => {
  beforeEach(async () => {
    await openLook();
    fireEvent.press(screen.getByTestId("main-tab-routine"));
  });

  it("opens on the analysis with its three sections", () => {
    for (const text of ["Skin Type", "Combination", "Concerns", "Dry cheeks", "Shiny T-zone", "Features", "High cheekbones"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("draws skincare steps in stored order with their stored numbers and only the parts they have", () => {
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    const cards = screen.getAllByTestId("step-card");
    expect(cards.map((card) => within(card).getByTestId("step-order").props.children)).toEqual(["2", "1"]);
    expect(within(cards[0]).getByText("Key Ingredients")).toBeTruthy();
    expect(within(cards[0]).getByText("Niacinamide")).toBeTruthy();
    expect(within(cards[0]).getByText("Pat in")).toBeTruthy();
    // Empty ingredients, empty product and no tip: header and description only.
    expect(within(cards[1]).queryByText("Key Ingredients")).toBeNull();
    expect(within(cards[1]).queryByText("Product")).toBeNull();
    expect(within(cards[1]).queryByTestId("step-tip")).toBeNull();
  });

  it("shows the empty text for a period without steps and replaces it on a period with steps", () => {
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    fireEvent.press(screen.getByTestId("skincare-period-evening"));
    expect(screen.getByText("No steps available for this routine")).toBeTruthy();
    fireEvent.press(screen.getByTestId("skincare-period-weekly"));
    expect(screen.queryByText("No steps available for this routine")).toBeNull();
    expect(screen.getByText("Clay mask")).toBeTruthy();
  });

  it("shows make-up steps with the tips card", () => {
    fireEvent.press(screen.getByTestId("routine-tab-makeup"));
    expect(screen.getByText("Thin foundation")).toBeTruthy();
    expect(within(screen.getByTestId("tips-card")).getByText("Blend upwards")).toBeTruthy();
  });

  it("gives a selection haptic on a change and none on the selected sub-tab or period", () => {
    fireEvent.press(screen.getByTestId("routine-tab-analysis"));
    expect(selectionHaptics()).toBe(0);
    fireEvent.press(screen.getByTestId("routine-tab-skincare"));
    fireEvent.press(screen.getByTestId("skincare-period-morning"));
    expect(selectionHaptics()).toBe(1);
    fireEvent.press(screen.getByTestId("skincare-period-evening"));
    expect(selectionHaptics()).toBe(2);
  });
});

describe("sharing", () => {
  it("shares the result with the message and closes the sheet", async () => {
    jest.mocked(sharePicture).mockResolvedValue();
    await openLook();
    fireEvent.press(screen.getByTestId("look-details-share"));
    expect(screen.getByText("Share Your Look")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("Share with Others")));
    expect(sharePicture).toHaveBeenCalledWith(PICTURES.resultImageUrl, "Check out my new look with Rosalune!");
    expect(screen.queryByText("Share Your Look")).toBeNull();
  });

  it("keeps the sheet open when the share sheet cannot open, and ignores the backdrop", async () => {
    jest.mocked(sharePicture).mockRejectedValue(new Error("no share sheet"));
    await openLook();
    fireEvent.press(screen.getByTestId("look-details-share"));
    fireEvent.press(screen.getByTestId("share-sheet-backdrop"));
    await act(async () => fireEvent.press(screen.getByText("Share with Others")));
    expect(screen.getByText("Share Your Look")).toBeTruthy();
    fireEvent.press(screen.getByText("Cancel"));
    expect(screen.queryByText("Share Your Look")).toBeNull();
  });
});

describe("saving to the gallery", () => {
  async function startSave() {
    fireEvent.press(screen.getByTestId("look-details-share"));
    await act(async () => {
      fireEvent.press(screen.getByText("Save to Gallery"));
    });
    // The dialog opens once the sheet has faded out.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
  }

  beforeEach(() => {
    jest.mocked(requestGalleryPermission).mockResolvedValue(true);
    jest.mocked(savePictureToGallery).mockResolvedValue();
  });

  it("shows the alert only when permission is refused", async () => {
    jest.mocked(requestGalleryPermission).mockResolvedValue(false);
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
    await openLook();
    await startSave();
    expect(alert).toHaveBeenCalledWith("Permission Required", "We need permission to save this image to your gallery.", undefined);
    expect(savePictureToGallery).not.toHaveBeenCalled();
    expect(screen.queryByTestId("saving-dialog-saving")).toBeNull();
  });

  it("shows the spinner, ignores the back action while saving, then success for 3000 ms", async () => {
    let finishSave: () => void = () => {};
    jest.mocked(savePictureToGallery).mockImplementation(() => new Promise<void>((resolve) => (finishSave = resolve)));
    await openLook();
    await startSave();
    expect(screen.getByText("Saving to Gallery")).toBeTruthy();
    fireEvent(screen.getByTestId("saving-dialog").parent!, "requestClose");
    expect(screen.getByText("Saving to Gallery")).toBeTruthy();

    await act(async () => finishSave());
    expect(screen.getByText("Success!")).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith("success");
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText("Success!")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Success!")).toBeNull();
  });

  it.each([
    ["a download answering 404", new Error("Download failed with status 404"), "Download failed with status 404"],
    ["a failing album step", new Error("Album could not be created"), "Album could not be created"],
    ["a failure that is no error object", "boom", "Unknown error occurred"],
    ["a permission request that fails", new Error("Missing MEDIA_LIBRARY permission"), "Missing MEDIA_LIBRARY permission", "permission"],
  ])("shows the failure of %s for 3500 ms", async (_case, failure, message, step = "save") => {
    if (step === "permission") jest.mocked(requestGalleryPermission).mockRejectedValue(failure);
    else jest.mocked(savePictureToGallery).mockRejectedValue(failure);
    await openLook();
    await startSave();
    expect(screen.getByText("Save Failed")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("Error saving to gallery:", failure);
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByText("Save Failed")).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText("Save Failed")).toBeNull();
  });

  it("does not let an earlier save's timer hide a later save's dialog", async () => {
    let finishSecond: () => void = () => {};
    jest.mocked(savePictureToGallery)
      .mockRejectedValueOnce(new Error("Download failed with status 500"))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishSecond = resolve)));
    await openLook();
    await startSave();
    fireEvent.press(screen.getByText("OK"));
    act(() => jest.advanceTimersByTime(1000));
    await startSave();
    // Past the first save's 3500 ms: the second save is still on screen.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText("Saving to Gallery")).toBeTruthy();
    await act(async () => finishSecond());
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText("Success!")).toBeTruthy();
  });

  it("only closes the sheet for a look without result picture, on share and on save", async () => {
    await openLook(makeLook({ resultImageUrl: undefined }));
    fireEvent.press(screen.getByTestId("look-details-share"));
    await act(async () => {
      fireEvent.press(screen.getByText("Share with Others"));
    });
    expect(sharePicture).not.toHaveBeenCalled();
    expect(screen.queryByText("Share Your Look")).toBeNull();
    await startSave();
    expect(requestGalleryPermission).not.toHaveBeenCalled();
    expect(screen.queryByText("Share Your Look")).toBeNull();
  });
});
