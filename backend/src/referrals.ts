import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { HttpError, sendFailure } from "./http.js";
import type { Store, UserRecord } from "./store.js";

/** A–Z without I and O, and 2–9: no symbols that read alike. */
export const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const REFERRAL_CODE_LENGTH = 8;
/** Every this many uses of a code earns its owner one reward. */
export const USES_PER_REWARD = 3;

const CODE_PATTERN = new RegExp(`^[${REFERRAL_ALPHABET}]{${REFERRAL_CODE_LENGTH}}$`);

function codeOwner(store: Store, code: string): UserRecord | undefined {
  for (const user of store.users.values()) if (user.referralCode === code) return user;
  return undefined;
}

// Answers the user's referral code, drawing a new unique one on first use (the caller saves).
export function ensureReferralCode(store: Store, user: UserRecord): string {
  while (!user.referralCode) {
    let code = "";
    for (let i = 0; i < REFERRAL_CODE_LENGTH; i += 1) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!codeOwner(store, code)) user.referralCode = code;
  }
  return user.referralCode;
}

// Applies a code for the caller and answers whether its owner earned a reward, with the two changed
// records (the caller saves them); fails with HttpError on any refusal.
export function applyReferralCode(store: Store, uid: string, rawCode: unknown): { rewardGranted: boolean; changed: UserRecord[] } {
  const code = typeof rawCode === "string" ? rawCode.trim().toUpperCase() : "";
  if (!CODE_PATTERN.test(code)) throw new HttpError(400, "Please enter a valid 8-character referral code");
  const caller = store.user(uid);
  if (caller.usedReferralCode) throw new HttpError(409, "You have already used a referral code");
  if (caller.referralCode === code) throw new HttpError(400, "You cannot use your own referral code");
  const owner = codeOwner(store, code);
  if (!owner) throw new HttpError(404, "Referral code not found");
  owner.timesUsed += 1;
  const rewardGranted = owner.timesUsed % USES_PER_REWARD === 0;
  if (rewardGranted) owner.rewardsEarned += 1;
  caller.usedReferralCode = code;
  return { rewardGranted, changed: [caller, owner] };
}

// Serves the caller's referral record and applies other users' codes.
export function registerReferralRoutes(api: FastifyInstance, store: Store): void {
  api.get("/referral/info", async (request) => {
    const user = store.user(request.uid);
    const hadCode = Boolean(user.referralCode);
    const referralCode = ensureReferralCode(store, user);
    if (!hadCode) await store.save({ users: [user] });
    return {
      success: true,
      data: {
        referralCode,
        timesUsed: user.timesUsed,
        rewardsEarned: user.rewardsEarned,
        usedReferralCode: user.usedReferralCode,
      },
    };
  });

  api.post<{ Body: { referralCode?: unknown } | null }>("/referral/apply", async (request, reply) => {
    let outcome: ReturnType<typeof applyReferralCode>;
    try {
      outcome = applyReferralCode(store, request.uid, request.body?.referralCode);
    } catch (error) {
      if (error instanceof HttpError) return sendFailure(reply, error);
      throw error;
    }
    await store.save({ users: outcome.changed });
    return { success: true, message: "Referral code applied successfully!", rewardGranted: outcome.rewardGranted };
  });
}
