/*
 * Mounts the app's real layouts and screens in an in-memory router, so tests can walk from one
 * route to the next as a user would. The map's keys play the part of route file names, and a
 * screen missing from it cannot be reached. Call renderApp first: tabTitles reads the shared
 * screen object, which shows the latest render.
 */
import { renderRouter, screen, within } from "expo-router/testing-library";

import TabLayout from "@/routes/(tabs)/_layout";
import CreateMakeupLookScreen from "@/routes/(tabs)/create";
import PreviousLooksScreen from "@/routes/(tabs)/history";
import ReferralsScreen from "@/routes/(tabs)/referrals";
import NotFoundScreen from "@/routes/+not-found";
import RootLayout from "@/routes/_layout";
import Index from "@/routes/index";
import LookDetailsScreen from "@/routes/look-details";
import OnboardingLayout from "@/routes/onboarding/_layout";
import BrowseLooksScreen from "@/routes/onboarding/browse-looks";
import BudgetSelectionScreen from "@/routes/onboarding/budget";
import NotificationsScreen from "@/routes/onboarding/notifications";
import ReferenceScreen from "@/routes/onboarding/reference";
import ReviewRequestScreen from "@/routes/onboarding/review";
import SelfieScreen from "@/routes/onboarding/selfie";
import SkillSelectionScreen from "@/routes/onboarding/skills";
import WelcomeScreen from "@/routes/onboarding/welcome";

// The app's real layouts and the routes the start-up and the onboarding road reach, under the real providers.
export const appRoutes = {
  _layout: RootLayout,
  index: Index,
  "+not-found": NotFoundScreen,
  "(tabs)/_layout": TabLayout,
  "(tabs)/create": CreateMakeupLookScreen,
  "(tabs)/history": PreviousLooksScreen,
  "(tabs)/referrals": ReferralsScreen,
  "look-details": LookDetailsScreen,
  "onboarding/_layout": OnboardingLayout,
  "onboarding/welcome": WelcomeScreen,
  "onboarding/budget": BudgetSelectionScreen,
  "onboarding/skills": SkillSelectionScreen,
  "onboarding/review": ReviewRequestScreen,
  "onboarding/notifications": NotificationsScreen,
  "onboarding/selfie": SelfieScreen,
  "onboarding/reference": ReferenceScreen,
  "onboarding/browse-looks": BrowseLooksScreen,
};

/**
 * Without an argument the app starts at the index route, as on a plain launch.
 */
export function renderApp(initialUrl = "/") {
  return renderRouter(appRoutes, { initialUrl });
}

// The label of each tab button; its icon glyph is a text too, but not a plain string one.
export function tabTitles(): string[] {
  // Gives one entry per button in this fixed order. A missing button throws in getByTestId. Two
  // plain texts in one button would come back as "A|B", so a stray extra label shows up in the
  // comparison.
  return ["tab-create", "tab-history", "tab-referrals"].map((testID) =>
    within(screen.getByTestId(testID))
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((children) => typeof children === "string")
      .join("|"),
  );
}
