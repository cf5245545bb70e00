import en from "@/locales/en";
import type { TranslationTree } from "@/locales/types";

import type { Texts } from "./types";

// The key sets in which the dictionaries come, as lists of dotted keys.

function leaves(tree: TranslationTree, prefix = ""): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]): [string, string][] =>
    typeof value === "string" ? [[prefix + name, value]] : leaves(value, `${prefix}${name}.`),
  );
}

// A dictionary's texts by dotted key, for the rules that compare one language with another.
export function textsOf(dictionary: TranslationTree): Texts {
  return new Map(leaves(dictionary));
}

function group(prefix: string, names: readonly string[]): string[] {
  return names.map((name) => prefix + name);
}

function without(keys: readonly string[], left: readonly string[]): string[] {
  const missing = left.filter((key) => !keys.includes(key));
  if (missing.length > 0) throw new Error(`Not in the key set: ${missing.join(", ")}`);
  return keys.filter((key) => !left.includes(key));
}

// Every key of the English base dictionary.
export const ENGLISH_KEYS: readonly string[] = [...textsOf(en).keys()];

// The English keys but the given ones.
export function englishKeysWithout(...left: string[]): string[] {
  return without(ENGLISH_KEYS, left);
}

// The three referral texts that the dictionaries of the older referral form do not hold.
export const REFERRAL_RESULT_KEYS = ["referral.failed", "referral.rewardGranted", "referral.copyFailed"] as const;

// The whole tree of the translated dictionaries that carry their own key set: the English keys and
// the texts of views and messages that English leaves out (no screen asks for those).
export const FULL_KEY_SET: readonly string[] = [
  ...group("", ["appName", "getStarted", "beginMakeup", "continue", "enableNotifications"]),
  ...group("notFound.", ["title", "message", "goHome"]),
  ...group("onboarding.budget.", ["title", "subtitle", "options.affordable", "options.midRange", "options.highEnd"]),
  ...group("onboarding.skills.", ["titlePart1", "titlePart2", "subtitle", "options.beginner", "options.intermediate", "options.expert", "options.pro"]),
  ...group("onboarding.review.", ["titlePart1", "titlePart2", "testimonial", "testimonialAuthor", "reviewButton"]),
  ...group("onboarding.selfie.", [
    "titlePart1", "titlePart2", "titlePart3", "subtitle", "uploadButton", "changePhotoButton", "continueButton",
    "loadingText", "processingText", "uploadingText", "errorText", "tryAgainButton", "permissionTitle",
    "cameraPermissionMessage", "libraryPermissionMessage", "uploadInProgressTitle", "uploadInProgressMessage",
    "uploadFailedTitle", "uploadFailedMessage", "processingIncompleteTitle", "processingIncompleteMessage",
    "photoRequiredTitle", "photoRequiredMessage", "photoSourceTitle", "photoGalleryOption", "takePhotoOption",
    "cancelButton",
  ]),
  ...group("onboarding.notifications.", ["titlePart1", "titlePart2"]),
  ...group("tabs.", ["createLook", "myLooks", "freeLooks"]),
  ...group("browseLooks.", [
    "title", "subtitle", "softGlam", "softGlamDescription", "boldSmokey", "boldSmokeyDescription", "naturalGlow",
    "naturalGlowDescription", "sirenEyes", "sirenEyesDescription", "selectLook", "browseLooksButton",
  ]),
  ...group("reference.", [
    "titlePart1", "titlePart2", "titlePart3", "subtitle", "placeholderText", "continueButton", "selectButton",
    "loadingText", "permissionTitle", "permissionMessage", "selfieRequiredTitle", "selfieRequiredMessage",
    "errorTitle", "parseErrorMessage", "authErrorTitle", "authErrorMessage", "uploadFailedTitle",
    "uploadFailedMessage", "generalErrorMessage", "referenceRequiredTitle", "referenceRequiredMessage",
  ]),
  ...group("welcome.", ["title", "subtitle", "feature1", "feature2", "feature3", "terms", "termsLink", "privacyLink", "and"]),
  ...group("create.", ["title", "titleHighlight", "subtitle", "initializing"]),
  ...group("history.", [
    "title", "loading", "emptyTitle", "emptySubtitle", "selfie", "reference", "result", "processing", "failed",
    "viewResults", "viewResultsRoutine",
  ]),
  ...group("settings.", [
    "title", "workWithUs", "workWithUsSubtext", "language", "deleteAccount", "selectLanguage", "becomePartner",
    "partnerDescription", "contactUs", "confirmDelete", "confirmDeleteMessage", "confirmDeleteButton",
    "cancelButton", "error", "notSignedIn", "referralProgram",
  ]),
  ...group("referral.", [
    "title", "subtitle", "yourCode", "shareCode", "enterCode", "enterCodePlaceholder", "applyCode", "codeUsed",
    "codeUsedDescription", "stats", "timesUsed", "rewardsEarned", "howItWorks", "step1", "step2", "step3",
    "success", "codeApplied", "rewardGranted", "error", "invalidCode", "codeNotFound", "ownCode", "alreadyUsed",
    "alreadyUsedAny", "failed", "copySuccess", "copyFailed", "copied", "shareTitle", "shareMessage",
  ]),
  ...group("lookDetails.", [
    "title", "before", "after", "referenceStyle", "noRoutine", "noRoutineTitle", "noRoutineSubtext",
    "lookNotFound", "goBack", "shareYourLook", "shareWithOthers", "saveToGallery", "cancel", "savingToGallery",
    "savingWait", "saveSuccess", "saveSuccessMsg", "saveFailed", "ok", "shareMessage", "permissionTitle",
    "permissionMessage", "images", "routine",
  ]),
  ...group("routine.", [
    "analysis", "skincare", "makeup", "morning", "evening", "weekly", "skinType", "concerns", "features",
    "noSteps", "personalizedTips", "keyIngredients", "product",
  ]),
  ...group("status.", ["completed", "processing", "pending", "failed"]),
  ...group("legal.", ["termsUrl", "privacyUrl"]),
];

export const FULL_KEY_SET_WITHOUT_FREE_LOOKS: readonly string[] = without(FULL_KEY_SET, ["tabs.freeLooks"]);

// The older form of the referral texts: twelve referral result keys and the settings' referral
// programme row are absent, seven older referral keys stand instead (no screen asks for those).
export const OLDER_REFERRAL_KEY_SET: readonly string[] = [
  ...without(FULL_KEY_SET, [
    "settings.referralProgram",
    ...group("referral.", [
      "success", "codeApplied", "rewardGranted", "error", "invalidCode", "codeNotFound", "ownCode", "alreadyUsed",
      "alreadyUsedAny", "failed", "copySuccess", "copyFailed",
    ]),
  ]),
  ...group("referral.", ["successTitle", "successMessage", "errorTitle", "errorInvalidCode", "errorOwnCode", "errorAlreadyUsed", "errorGeneric"]),
];
