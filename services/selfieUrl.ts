import AsyncStorage from "@react-native-async-storage/async-storage";
import { updateProfile } from "firebase/auth";

import { auth } from "./firebase";

// The URL of the user's uploaded selfie, kept on the device and as the account's profile photo.
// A known selfie URL is what marks the onboarding as done.

export const SELFIE_URL_KEY = "USER_SELFIE_URL";
export const PROFILE_DATA_KEY = "USER_PROFILE_DATA";

export type UserProfileData = {
  selfieUrl?: string;
  hasSelfie?: boolean;
  [member: string]: unknown;
};

// Answers the stored selfie URL, else the account's profile photo URL (copied to the device),
// else null; never throws.
export async function getUserSelfieUrl(): Promise<string | null> {
  try {
    const stored = await AsyncStorage.getItem(SELFIE_URL_KEY);
    if (stored) return stored;
    const photoURL = auth.currentUser?.photoURL;
    if (!photoURL) return null;
    await AsyncStorage.setItem(SELFIE_URL_KEY, photoURL);
    return photoURL;
  } catch (error) {
    console.error("Error getting selfie URL:", error);
    return null;
  }
}

async function readProfileData(): Promise<UserProfileData> {
  try {
    const text = await AsyncStorage.getItem(PROFILE_DATA_KEY);
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    // A stored value that is not an object (a bare number, a list) cannot be merged into.
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new Error("Stored profile data is not an object");
    }
    return parsed as UserProfileData;
  } catch (error) {
    console.error("Error reading profile data:", error);
    return {};
  }
}

// Stores the selfie URL on the device, in the profile record and as the profile photo URL.
// Throws when nobody is signed in or a device write fails; a failed profile update only warns.
export async function saveUserSelfieUrl(photoURL: string): Promise<void> {
  try {
    const user = auth.currentUser;
    if (!user) throw new Error("No authenticated user found");
    await AsyncStorage.setItem(SELFIE_URL_KEY, photoURL);
    const profile = await readProfileData();
    await AsyncStorage.setItem(PROFILE_DATA_KEY, JSON.stringify({ ...profile, selfieUrl: photoURL, hasSelfie: true }));
    try {
      await updateProfile(user, { photoURL });
      console.log("Firebase user profile updated with new selfie URL");
    } catch (error) {
      console.warn("Could not update Firebase user profile:", error);
    }
  } catch (error) {
    console.error("Error saving selfie URL:", error);
    throw error;
  }
}

// Forgets the stored selfie: removes the selfie URL, then the profile record. Never throws: a
// failed removal is logged and the removals after it are not tried.
export async function clearUserSelfieData(): Promise<void> {
  try {
    await AsyncStorage.removeItem(SELFIE_URL_KEY);
    await AsyncStorage.removeItem(PROFILE_DATA_KEY);
  } catch (error) {
    console.error("Error clearing user data:", error);
  }
}
