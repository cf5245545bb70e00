import en from "./en";

// Texts of "en-GB": English with British spelling and wording, in these texts only.
const dictionary: typeof en = {
  ...en,
  create: { ...en.create, initializing: "Initialising slider state..." },
  referral: { ...en.referral, title: "Referral Programme", step1: "Share your referral code with mates" },
  lookDetails: {
    ...en.lookDetails,
    noRoutine: "Personalised routine not available for this look",
    savingWait: "Please wait whilst we save your look...",
  },
  routine: { ...en.routine, personalizedTips: "Personalised Tips" },
};

export default dictionary;
