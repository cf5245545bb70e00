/*
 * Checks the role, name and state that option rows, tabs, the busy button and the language rows
 * give to assistive technology. Small fixtures build each control once with a fixed choice, and
 * one table runs them through two checks: a role query for the state as a reader gets it, then the
 * raw aria- props for the web. A second table checks that the members sit inside a container with
 * the right group role.
 */
import { render, screen, within } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { BusyBox } from "@/components/BusyBox";
import { LanguageSheet } from "@/components/history/LanguageSheet";
import { TabRow, type TabOption } from "@/components/look-details/TabRow";
import { QuestionScreen } from "@/components/onboarding/QuestionScreen";
import type { OnboardingOption } from "@/constants/onboarding";
import { givenProps } from "@/test-support/givenProps";

// What a screen reader is told of the shared controls and the language sheet: role, name and state.
// VoiceOver and TalkBack take a state from accessibilityState or from the aria- props alike;
// react-native-web writes only the aria- props into the page (accessibilityState never reaches it),
// so each state must be given there.

const OPTIONS: OnboardingOption[] = [
  { id: "affordable", label: "Affordable", icon: "wallet-outline" },
  { id: "mid-range", label: "Mid Range", icon: "cash-outline" },
];

/**
 * SafeAreaProvider holds its children back until it knows the insets; handing it metrics up front
 * lets the screen render at once, without a native measurement.
 */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * "Routine" is disabled so that one row can cover a tab that is neither selected nor available.
 */
const TABS: TabOption<"images" | "routine">[] = [
  { value: "images", icon: "images-outline", label: "Images" },
  { value: "routine", icon: "list-outline", label: "Routine", isDisabled: true },
];

/**
 * Passing null gives the state before any choice, in which every option must still report checked
 * as false instead of leaving the state out.
 */
function question(selectedId: string | null): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <QuestionScreen
      name="budget"
      title="What's your budget?"
      subtitle="Choose a makeup budget that fits your preferences"
      options={OPTIONS}
      selectedId={selectedId}
      onSelect={() => {}}
      onContinue={() => {}}
        rowGap={{ max: 12, factor: 0.015 }}
      />
    </SafeAreaProvider>
  );
}

const tabs = <TabRow options={TABS} selected="images" onSelect={() => {}} testIDPrefix="main-tab" />;

/**
 * The keys are the codes handed to the sheet and the values the names looked up on screen, so a
 * language added here also joins the group check below.
 */
const LANGUAGE_NAMES: Record<string, string> = { en: "English", de: "Deutsch", ja: "日本語" };

/**
 * With "de" as the current locale, Deutsch is the checked row and English an unchecked one.
 */
const languages = (
  <LanguageSheet
    visible
    t={() => ""}
    languages={Object.keys(LANGUAGE_NAMES)}
    currentLocale="de"
    getLanguageName={(code) => LANGUAGE_NAMES[code]}
    onClose={() => {}}
    onChoose={() => {}}
  />
);

describe("shared controls to a screen reader", () => {
  // state goes into the role query and aria is compared with the props themselves. They are kept
  // apart because the query is satisfied by accessibilityState alone, which would hide a missing
  // aria- prop.
  it.each<{
    control: string;
    ui: ReactElement;
    role: "radio" | "tab" | "button";
    name: string;
    state: { checked?: boolean; selected?: boolean; busy?: boolean; disabled?: boolean };
    aria: Record<string, boolean>;
  }>([
    {
      control: "the chosen option",
      ui: question("mid-range"),
      role: "radio",
      name: "Mid Range",
      state: { checked: true },
      aria: { "aria-checked": true },
    },
    {
      control: "an option beside the chosen one",
      ui: question("mid-range"),
      role: "radio",
      name: "Affordable",
      state: { checked: false },
      aria: { "aria-checked": false },
    },
    {
      control: "an option before any choice",
      ui: question(null),
      role: "radio",
      name: "Mid Range",
      state: { checked: false },
      aria: { "aria-checked": false },
    },
    {
      control: "the current language",
      ui: languages,
      role: "radio",
      name: "Deutsch",
      state: { checked: true },
      aria: { "aria-checked": true },
    },
    {
      control: "a language other than the current one",
      ui: languages,
      role: "radio",
      name: "English",
      state: { checked: false },
      aria: { "aria-checked": false },
    },
    {
      control: "the displayed tab",
      ui: tabs,
      role: "tab",
      name: "Images",
      state: { selected: true, disabled: false },
      aria: { "aria-selected": true },
    },
    {
      control: "a tab without content",
      ui: tabs,
      role: "tab",
      name: "Routine",
      state: { selected: false, disabled: true },
      aria: { "aria-selected": false },
    },
    {
      control: "the busy main button",
      ui: <BusyBox label="Leave a Review" />,
      role: "button",
      name: "Leave a Review",
      state: { busy: true, disabled: true },
      aria: { "aria-busy": true, "aria-disabled": true },
    },
  ])("tells $control as a $role with its name and state, also on the web", ({ ui, role, name, state, aria }) => {
    render(ui);

    // getByRole throws unless exactly one element matches, so this line is itself the check of
    // role, name and state.
    const control = screen.getByRole(role, { name, ...state });

    const given = givenProps(control);
    // Only the keys a row names are compared. A prop that was not given turns up as undefined,
    // which differs from false, so an unchecked option must say so explicitly.
    expect(Object.fromEntries(Object.keys(aria).map((key) => [key, given[key]]))).toEqual(aria);
  });

  it.each([
    { control: "the look's tabs", group: "tablist", member: "tab", ui: tabs, names: ["Images", "Routine"] },
    { control: "a question's options", group: "radiogroup", member: "radio", ui: question(null), names: ["Affordable", "Mid Range"] },
    { control: "the languages", group: "radiogroup", member: "radio", ui: languages, names: Object.values(LANGUAGE_NAMES) },
  ] as const)("stands every one of $control as a $member in a $group", ({ group, member, ui, names }) => {
    render(ui);

    // A group is no element of its own to a reader (that would swallow its members): found by its role prop.
    const [container] = screen.root.findAll((node) => typeof node.type === "string" && node.props.accessibilityRole === group);

    // Searching within the container means that a member drawn outside its group fails, even
    // though it is on the screen.
    for (const name of names) expect(within(container).getByRole(member, { name })).toBeTruthy();
  });
});
