import { BackendAuthError, messageOf, requestBackend } from "./api";

// The referral programme as the backend keeps it: the account's own record and applying another
// user's code. The backend decides everything; its messages reach the user as they are.

export type ReferralInfo = {
  referralCode: string;
  timesUsed: number;
  rewardsEarned: number;
  usedReferralCode?: string | null;
};

export type ReferralInfoResult = { success: true; data?: ReferralInfo } | { success: false; error: string };

export type ReferralApplyResult =
  | { success: true; message: string; rewardGranted: boolean }
  | { success: false; message: string };

// The symbols a code is made of: A to Z without I and O, and 2 to 9 (no symbols that read alike).
export const REFERRAL_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const REFERRAL_CODE_LENGTH = 8;

const NOT_SIGNED_IN = "User not authenticated";
const NETWORK_ERROR = "Network error";

// Answers the code as it is sent: the typed text trimmed and in upper case.
export function normalizeReferralCode(input: string): string {
  return input.trim().toUpperCase();
}

// Answers whether a (normalized) code is exactly eight symbols of the code alphabet.
export function isValidReferralCode(code: string): boolean {
  return (
    code.length === REFERRAL_CODE_LENGTH && [...code].every((symbol) => REFERRAL_CODE_ALPHABET.includes(symbol))
  );
}

// The share text with the first "{code}" replaced by the account's code; later ones stay as written.
export function buildShareMessage(template: string, code: string): string {
  return template.replace("{code}", () => code);
}

// Answers the signed-in account's referral record (`data` as the backend sent it, possibly missing),
// or a failure with the text to log; never throws, and sends nothing when nobody is signed in.
export async function getReferralInfo(): Promise<ReferralInfoResult> {
  try {
    const answer = await requestBackend("/referral/info", { method: "GET", jsonContentType: true });
    if (!answer.ok) return { success: false, error: messageOf(answer.body, "Failed to get referral info") };
    return { success: true, data: answer.body.data as ReferralInfo | undefined };
  } catch (error) {
    if (error instanceof BackendAuthError) return { success: false, error: NOT_SIGNED_IN };
    console.error("Error getting referral info:", error);
    return { success: false, error: NETWORK_ERROR };
  }
}

// Applies another user's code to the signed-in account and answers the backend's message (and on
// success whether the code's owner earned a reward); never throws, and sends nothing when nobody is
// signed in. The caller passes the code normalized.
export async function applyReferralCode(referralCode: string): Promise<ReferralApplyResult> {
  try {
    const answer = await requestBackend("/referral/apply", { method: "POST", json: { referralCode } });
    if (!answer.ok) return { success: false, message: messageOf(answer.body, "Failed to apply referral code") };
    return {
      success: true,
      message: answer.body.message as string,
      rewardGranted: answer.body.rewardGranted as boolean,
    };
  } catch (error) {
    if (error instanceof BackendAuthError) return { success: false, message: NOT_SIGNED_IN };
    console.error("Error applying referral code:", error);
    return { success: false, message: NETWORK_ERROR };
  }
}
