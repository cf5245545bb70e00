import { englishFormExpectations } from "./englishForms";

// British English: the Australian changes and "whilst" in the saving text.
export default englishFormExpectations({
  "create.initializing": "Initialising slider state...",
  "referral.title": "Referral Programme",
  "referral.step1": "Share your referral code with mates",
  "lookDetails.noRoutine": "Personalised routine not available for this look",
  "lookDetails.savingWait": "Please wait whilst we save your look...",
  "routine.personalizedTips": "Personalised Tips",
});
