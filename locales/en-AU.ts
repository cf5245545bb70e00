import en from "./en";

// Texts of "en-AU": English with Australian spelling and wording, in these texts only.
const dictionary: typeof en = {
  ...en,
  create: { ...en.create, initializing: "Initialising slider state..." },
  referral: { ...en.referral, title: "Referral Programme", step1: "Share your referral code with mates" },
  lookDetails: { ...en.lookDetails, noRoutine: "Personalised routine not available for this look" },
  routine: { ...en.routine, personalizedTips: "Personalised Tips" },
};

export default dictionary;
