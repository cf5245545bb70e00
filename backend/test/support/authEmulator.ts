import type { AuthEmulator } from "../../stack/authEmulator.js";

export { startAuthEmulator, stopAuthEmulator, type AuthEmulator } from "../../stack/authEmulator.js";

// Answers a new anonymous user's id and real ID token from the emulator; fails when sign-up is refused.
export async function signUp(emulator: AuthEmulator): Promise<{ localId: string; idToken: string }> {
  const response = await fetch(
    `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ returnSecureToken: true }) },
  );
  if (!response.ok) throw new Error(`Sign-up failed with status ${response.status}`);
  return (await response.json()) as { localId: string; idToken: string };
}
