// Loaded into the Authentication emulator's process when it imports saved accounts. Its import
// gives every account a new "valid since" time, so every ID token issued before the restart comes
// back TOKEN_EXPIRED and a returning browser loses its account. This puts back each account's
// saved time (most accounts have none, and keep none), so they come back as they were exported.
const { readFileSync } = require("node:fs");

const accountsFile = process.env.ROSALUNE_AUTH_ACCOUNTS_FILE;
if (accountsFile) {
  const { users = [] } = JSON.parse(readFileSync(accountsFile, "utf8"));
  const savedValidSince = new Map(users.filter((user) => user.localId).map((user) => [user.localId, user.validSince]));
  const { ProjectState } = require("firebase-tools/lib/emulator/auth/state.js");
  const overwrite = ProjectState.prototype.overwriteUserWithLocalId;
  if (typeof overwrite !== "function") throw new Error("The Authentication emulator has no account import to adjust");
  // The import is the emulator's only caller of this method.
  ProjectState.prototype.overwriteUserWithLocalId = function (localId, props) {
    if (!savedValidSince.has(localId)) return overwrite.call(this, localId, props);
    const { validSince: _importTime, ...saved } = props;
    const validSince = savedValidSince.get(localId);
    return overwrite.call(this, localId, validSince ? { ...saved, validSince: String(validSince) } : saved);
  };
}
