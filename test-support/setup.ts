// Native modules and SDKs replaced once for every jest test, at their module boundary.

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// The empty getApps list means that code looking for an existing app first finds none.
jest.mock("firebase/app", () => ({
  initializeApp: jest.fn(() => ({ name: "[DEFAULT]" })),
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: "[DEFAULT]" })),
}));
// Jest hoists these calls above the imports, so a factory has to require its helper instead of
// using an imported name.
jest.mock("firebase/auth", () => require("./firebaseAuth"));
// Paths are joined from their segments: doc(db, "users", "u1") gives the path "users/u1" and the
// id "u1". onSnapshot never calls its listener by itself, it just returns a mock to unsubscribe
// with, and getDoc yields undefined until a test gives it a result.
jest.mock("firebase/firestore", () => ({
  getFirestore: jest.fn(() => ({ type: "firestore" })),
  connectFirestoreEmulator: jest.fn(),
  collection: jest.fn((_db: unknown, ...path: string[]) => ({ path: path.join("/") })),
  doc: jest.fn((_db: unknown, ...path: string[]) => ({ path: path.join("/"), id: path[path.length - 1] })),
  orderBy: jest.fn((field: string, direction: string) => ({ type: "orderBy", field, direction })),
  limit: jest.fn((count: number) => ({ type: "limit", count })),
  query: jest.fn((ref: unknown, ...constraints: unknown[]) => ({ ref, constraints })),
  onSnapshot: jest.fn(() => jest.fn()),
  getDoc: jest.fn(),
  // A point in time with the accessors the app reads.
  Timestamp: class Timestamp {
    readonly seconds: number;
    readonly nanoseconds: number;
    constructor(seconds: number, nanoseconds: number) {
      this.seconds = seconds;
      this.nanoseconds = nanoseconds;
    }
    toMillis(): number {
      // Parts of a millisecond are dropped: 5 seconds and 1,500,000 nanoseconds give 5001.
      return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
    }
    toDate(): Date {
      return new Date(this.toMillis());
    }
  },
}));
// Jest cannot run the bundler's dynamic import; the lazily loaded SDK comes from the mock above.
jest.mock("@/services/firestoreModule", () => ({ importFirestoreModule: async () => require("firebase/firestore") }));
jest.mock("posthog-react-native", () => require("./posthog"));
jest.mock("react-native-fbsdk-next", () => ({
  Settings: {
    initializeSDK: jest.fn(),
    setAutoLogAppEventsEnabled: jest.fn(),
    setAdvertiserTrackingEnabled: jest.fn(async () => true),
  },
  AppEventsLogger: { logEvent: jest.fn() },
}));
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock("expo-haptics", () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: "light", Medium: "medium", Heavy: "heavy" },
  NotificationFeedbackType: { Success: "success", Warning: "warning", Error: "error" },
}));
jest.mock("expo-store-review", () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));
// The app loads only the permission functions of the notifications module.
jest.mock("expo-notifications/build/NotificationPermissions", () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: "undetermined", granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: "granted", granted: true, canAskAgain: false })),
}));
jest.mock("expo-web-browser", () => ({ openBrowserAsync: jest.fn(async () => ({ type: "opened" })) }));
// Everything but useFonts stays real. The hook has no result here; the beforeEach below supplies
// it.
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), useFonts: jest.fn() }));
jest.mock("expo-clipboard", () => ({ setStringAsync: jest.fn() }));
jest.mock("expo-localization", () => ({
  getLocales: jest.fn(() => [{ languageTag: "en-US", languageCode: "en" }]),
}));
// These three mocks come from the same module and share its file map, so a picture the resizer
// writes can be found by the file system.
jest.mock("expo-file-system", () => require("./pictureSdk").fileSystemMock);
jest.mock("expo-image-manipulator", () => require("./pictureSdk").imageManipulatorMock);
jest.mock("expo-image-picker", () => require("./pictureSdk").imagePickerMock);

// Puts shared state back before each test, since the helper modules keep theirs between the tests
// of a file. These hooks are registered before those of the test file, so a test's own beforeEach
// can still override what is set here.
beforeEach(() => {
  require("./pictureSdk").resetPictureSdk();
  // Fonts count as loaded, with no error.
  jest.mocked(require("expo-font").useFonts).mockImplementation(() => [true, null]);
  require("./firebaseAuth").resetFakeAuth();
  // Keeps a test that took the client away from affecting the next one.
  require("./posthog").setPostHogClientAvailable(true);
  jest.mocked(require("expo-clipboard").setStringAsync).mockImplementation(async () => true);
});

// Console output is captured so tests can assert the fixed log texts and runs stay readable.
beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => {});
  jest.spyOn(console, "warn").mockImplementation(() => {});
  jest.spyOn(console, "error").mockImplementation(() => {});
});
// Gives the console its real methods back; the next beforeEach spies on them afresh, so recorded
// calls do not carry over.
afterEach(() => {
  jest.restoreAllMocks();
});
