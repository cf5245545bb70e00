/*
 * Checks how a selfie URL is kept in three places: a device entry, a profile record on the device
 * and the account's photo URL. Reading prefers the device entry and refills it from the account
 * when it is empty. Saving writes the three in that order; a failed device write rejects, but a
 * failed account update only warns. The AsyncStorage mock really keeps values, so it is cleared
 * before each test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { updateProfile } from "firebase/auth";

import { getUserSelfieUrl, saveUserSelfieUrl } from "@/services/selfieUrl";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";

const SELFIE = "http://127.0.0.1:8787/files/users/u1/a.png";

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("getUserSelfieUrl", () => {
  it("answers the stored URL first", async () => {
    await AsyncStorage.setItem("USER_SELFIE_URL", SELFIE);
    // A different URL from the stored one, so the answer shows which source won.
    rememberUser(makeUser({ photoURL: "http://elsewhere/profile.png" }));
    await expect(getUserSelfieUrl()).resolves.toBe(SELFIE);
  });

  it("falls back to the profile photo URL, also past an empty stored text, and copies it to the device", async () => {
    await AsyncStorage.setItem("USER_SELFIE_URL", "");
    rememberUser(makeUser({ photoURL: SELFIE }));
    await expect(getUserSelfieUrl()).resolves.toBe(SELFIE);
    await expect(AsyncStorage.getItem("USER_SELFIE_URL")).resolves.toBe(SELFIE);
  });

  it.each([
    ["no account", null],
    ["an account without a profile photo", makeUser()],
  ])("answers null with %s and writes nothing", async (_case, user) => {
    rememberUser(user);
    await expect(getUserSelfieUrl()).resolves.toBeNull();
    // Tests above call setItem, so its call record has to be reset between tests for this to hold.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it("answers null and logs when the device store fails", async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error("disk"));
    await expect(getUserSelfieUrl()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith("Error getting selfie URL:", expect.any(Error));
  });
});

describe("saveUserSelfieUrl", () => {
  it("writes the device entry, merges the profile record and sets the profile photo URL", async () => {
    const user = makeUser();
    rememberUser(user);
    // The old selfieUrl must be overwritten, while the unrelated nickname must survive the merge.
    await AsyncStorage.setItem("USER_PROFILE_DATA", JSON.stringify({ selfieUrl: "old", hasSelfie: true, nickname: "Tova" }));

    await saveUserSelfieUrl(SELFIE);

    await expect(AsyncStorage.getItem("USER_SELFIE_URL")).resolves.toBe(SELFIE);
    expect(JSON.parse((await AsyncStorage.getItem("USER_PROFILE_DATA"))!)).toEqual({ selfieUrl: SELFIE, hasSelfie: true, nickname: "Tova" });
    expect(user.photoURL).toBe(SELFIE);
    expect(console.log).toHaveBeenCalledWith("Firebase user profile updated with new selfie URL");
  });

  it("fails without an account and writes nothing", async () => {
    await expect(saveUserSelfieUrl(SELFIE)).rejects.toThrow("No authenticated user found");
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith("Error saving selfie URL:", expect.any(Error));
  });

  it.each([
    ["not JSON", "{broken"],
    ["JSON that is not a record", '"a text"'],
  ])("rebuilds a stored profile record that is %s", async (_case, stored) => {
    // The second case parses without error, so the code must also check what kind of value it got.
    // Both cases are logged and replaced by a new record instead of failing the save.
    rememberUser(makeUser());
    await AsyncStorage.setItem("USER_PROFILE_DATA", stored);
    await saveUserSelfieUrl(SELFIE);
    expect(console.error).toHaveBeenCalledWith("Error reading profile data:", expect.any(Error));
    expect(JSON.parse((await AsyncStorage.getItem("USER_PROFILE_DATA"))!)).toEqual({ selfieUrl: SELFIE, hasSelfie: true });
  });

  it("still succeeds when the profile photo URL cannot be set", async () => {
    rememberUser(makeUser());
    (updateProfile as jest.Mock).mockRejectedValueOnce(new Error("offline"));
    await expect(saveUserSelfieUrl(SELFIE)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("Could not update Firebase user profile:", expect.any(Error));
    await expect(AsyncStorage.getItem("USER_SELFIE_URL")).resolves.toBe(SELFIE);
  });

  it("throws a failed device write and keeps the steps before it", async () => {
    rememberUser(makeUser());
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Queues two one-time behaviours: the first write runs the normal implementation and lands,
    // the second rejects. The second write is the profile record, so the failure falls between the
    // device entry and the account update. Queued the other way round, the device entry itself
    // would fail.
    setItem.mockImplementationOnce(setItem.getMockImplementation()!).mockRejectedValueOnce(new Error("disk full"));
    await expect(saveUserSelfieUrl(SELFIE)).rejects.toThrow("disk full");
    expect(console.error).toHaveBeenCalledWith("Error saving selfie URL:", expect.any(Error));
    // There is no rollback: the entry keeps the new URL although the save rejected.
    await expect(AsyncStorage.getItem("USER_SELFIE_URL")).resolves.toBe(SELFIE);
    expect(updateProfile).not.toHaveBeenCalled();
  });
});
