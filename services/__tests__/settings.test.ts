/**
 * Checks which emulator addresses the settings module gives for a set of environment variables.
 * Each case goes through settingsWith, which clears the variables, loads the module afresh and
 * puts the environment back, so no case affects the next.
 */
type Settings = typeof import("@/services/settings").settings;

const NAMES = [
  "EXPO_PUBLIC_FIREBASE_PROJECT_ID",
  "EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST",
  "EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST",
] as const;

// Reads the settings module anew with exactly these variables set.
function settingsWith(env: Partial<Record<(typeof NAMES)[number], string>>): Settings {
  const saved = NAMES.map((name) => [name, process.env[name]] as const);
  // Cleared first, so a value from the shell cannot slip into a case that leaves the variable out.
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: Settings | undefined;
    // The separate module registry makes require run the module again instead of answering the
    // cached copy. The callback runs synchronously, so `loaded` is set before the return.
    jest.isolateModules(() => {
      loaded = (require("@/services/settings") as typeof import("@/services/settings")).settings;
    });
    return loaded!;
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined".
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe("emulator settings", () => {
  it.each([
    ["the default demo project", {}, "127.0.0.1:9099", "127.0.0.1:8080"],
    ["another demo project", { EXPO_PUBLIC_FIREBASE_PROJECT_ID: "demo-other" }, "127.0.0.1:9099", "127.0.0.1:8080"],
    ["a real project naming no emulator", { EXPO_PUBLIC_FIREBASE_PROJECT_ID: "rosalune-prod" }, "", ""],
    [
      "a real project naming both emulators",
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: "rosalune-staging",
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: "10.0.2.2:9099",
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: "10.0.2.2:8080",
      },
      "10.0.2.2:9099",
      "10.0.2.2:8080",
    ],
    [
      "a demo project turning the emulators off",
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: "", EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: "" },
      "",
      "",
    ],
  ])("%s", (_case, env, authHost, firestoreHost) => {
    const settings = settingsWith(env);
    expect([settings.authEmulatorHost, settings.firestoreEmulatorHost]).toEqual([authHost, firestoreHost]);
  });
});
