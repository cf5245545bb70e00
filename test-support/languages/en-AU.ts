import { englishFormExpectations } from "./englishForms";

// Australian English: -ise spelling, "Programme" and "mates"; the saving text stays as in English.
export default englishFormExpectations({
  "create.initializing": "Initialising slider state...",
  "referral.title": "Referral Programme",
  "referral.step1": "Share your referral code with mates",
  "lookDetails.noRoutine": "Personalised routine not available for this look",
  "routine.personalizedTips": "Personalised Tips",
});
