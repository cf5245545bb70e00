import { renderRouter } from "expo-router/testing-library";

import TabLayout from "@/routes/(tabs)/_layout";
import CreateMakeupLookScreen from "@/routes/(tabs)/create";
import PreviousLooksScreen from "@/routes/(tabs)/history";
import ReferralsScreen from "@/routes/(tabs)/referrals";
import NotFoundScreen from "@/routes/+not-found";
import RootLayout from "@/routes/_layout";
import Index from "@/routes/index";
import OnboardingLayout from "@/routes/onboarding/_layout";
import WelcomeScreen from "@/routes/onboarding/welcome";

// The app's real layouts and the routes the start-up can reach, under the real providers.
export const appRoutes = {
  _layout: RootLayout,
  index: Index,
  "+not-found": NotFoundScreen,
  "(tabs)/_layout": TabLayout,
  "(tabs)/create": CreateMakeupLookScreen,
  "(tabs)/history": PreviousLooksScreen,
  "(tabs)/referrals": ReferralsScreen,
  "onboarding/_layout": OnboardingLayout,
  "onboarding/welcome": WelcomeScreen,
};

export function renderApp(initialUrl = "/") {
  return renderRouter(appRoutes, { initialUrl });
}
