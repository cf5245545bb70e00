/*
 * Draws a beauty routine as a row of three tabs above one panel, with a second row of tabs inside
 * the skincare panel for its periods. It keeps no state of its own: a press on a tab gives a
 * haptic signal and calls the parent, and the selection the parent passes back decides which panel
 * the next render builds. The tab tables hold translation keys, which become labels during
 * rendering, and the skincare and make-up panels draw their steps with the same card.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Platform, ScrollView, StyleSheet, View } from "react-native";

import { ThemedText } from "@/components/ThemedText";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";
import { selection } from "@/services/haptics";
import type { PersonalizedRoutine, RoutineStep } from "@/services/looks";

import { TabRow, type IoniconName, type TabOption } from "./TabRow";

/**
 * A value added here also needs an entry in ROUTINE_TABS and a condition in renderRoutineTab;
 * without the condition its tab would open an empty area.
 */
export type RoutineTab = "analysis" | "skincare" | "makeup";
/**
 * The values double as property names: renderSkincareTab reads `routine.skincareRoutine[period]`,
 * so a rename here must match the routine's record.
 */
export type SkincarePeriod = "morning" | "evening" | "weekly";

// On the web a region that scrolls takes focus, or a keyboard could not scroll it; the phones
// scroll by touch, and a focusable view there would gather its texts into one for TalkBack.
export const isScrollFocusable = Platform.OS === "web";

/**
 * The table holds a key and not a text because it is built once at module load, while `t` exists
 * only inside the component. `Value` keeps the exact union, so a mistyped tab value does not
 * compile.
 */
type TabEntry<Value extends string> = { value: Value; icon: IoniconName; labelKey: string };

/**
 * TabRow draws the entries in this order. Each value also ends up in a test ID, such as
 * `routine-tab-analysis`.
 */
const ROUTINE_TABS: readonly TabEntry<RoutineTab>[] = [
  { value: "analysis", icon: "analytics-outline", labelKey: "routine.analysis" },
  { value: "skincare", icon: "water-outline", labelKey: "routine.skincare" },
  { value: "makeup", icon: "brush-outline", labelKey: "routine.makeup" },
];

const SKINCARE_PERIODS: readonly TabEntry<SkincarePeriod>[] = [
  { value: "morning", icon: "sunny-outline", labelKey: "routine.morning" },
  { value: "evening", icon: "moon-outline", labelKey: "routine.evening" },
  { value: "weekly", icon: "calendar-outline", labelKey: "routine.weekly" },
];

type RoutineViewProps = {
  // A routine with every member present (see toShownRoutine).
  routine: PersonalizedRoutine;
  selectedRoutineTab: RoutineTab;
  onSelectRoutineTab: (tab: RoutineTab) => void;
  /**
   * Read only by the skincare panel, but passed for every tab, so going to make-up and back finds
   * the same period again.
   */
  selectedSkincarePeriod: SkincarePeriod;
  onSelectSkincarePeriod: (period: SkincarePeriod) => void;
  bottomInset: number;
};

// Entries are keyed within their list by their order or text; the index keeps equal ones apart.
function entryKey(value: string | number, index: number): string {
  // Two equal ingredients at places 0 and 2 become "Aloe-0" and "Aloe-2", where the text alone
  // would give React duplicate keys. The index also keeps steps apart that share an order number.
  return `${value}-${index}`;
}

// The routine tab of the look-details screen: the skin analysis, the skincare steps by period and
// the make-up steps with tips. Only the selected sub-tab is built; the selections live in the screen
// so they survive a visit to the images tab.
export function RoutineView({
  routine,
  selectedRoutineTab,
  onSelectRoutineTab,
  selectedSkincarePeriod,
  onSelectSkincarePeriod,
  bottomInset,
}: RoutineViewProps) {
  const { t } = useTranslation();
  // Lets the last card scroll clear of the screen's bottom edge: an inset of 34 gives 24 + 34 =
  // 58. Each panel adds it after `scrollContent`, which sets no vertical padding of its own.
  const scrollPadding = { paddingBottom: 24 + bottomInset };

  // Runs on each render, so the labels follow the current `t`. In a .tsx file the `extends string`
  // also keeps the parser from reading `<Value>` as a JSX tag.
  const tabOptions = <Value extends string>(entries: readonly TabEntry<Value>[]): TabOption<Value>[] =>
    entries.map(({ value, icon, labelKey }) => ({ value, icon, label: t(labelKey) }));

  // Passed straight to `map` by the skincare and make-up panels, so its parameters must stay
  // (step, index). The badge shows an order of 2 as "2" and stays blank for a missing, NaN or
  // non-numeric one. Ingredients, product and tip each drop out with their label or icon when
  // empty.
  const renderStepCard = (step: RoutineStep, index: number) => {
    // A missing list counts as empty. The checks below yield a boolean or null on purpose of
    // rendering: a bare 0 or "" left by `&&` would be a text child of a View, which React Native
    // does not allow outside a Text.
    const ingredients = step.keyIngredients ?? [];
    return (
      <View key={entryKey(step.order, index)} style={styles.card} testID="step-card">
        <View style={styles.stepHeader}>
          <View style={styles.badge}>
            <ThemedText style={styles.badgeText} testID="step-order">
              {Number.isFinite(step.order) ? String(step.order) : ""}
            </ThemedText>
          </View>
          <ThemedText style={styles.stepTitle}>{step.title}</ThemedText>
        </View>
        <ThemedText style={styles.bodyText}>{step.description}</ThemedText>
        {ingredients.length > 0 && (
          <View style={styles.stepSection}>
            <ThemedText style={styles.sectionLabel}>{t("routine.keyIngredients")}</ThemedText>
            <View style={styles.tags}>
              {ingredients.map((ingredient, ingredientIndex) => (
                <View key={entryKey(ingredient, ingredientIndex)} style={styles.tag}>
                  <ThemedText style={styles.tagText}>{ingredient}</ThemedText>
                </View>
              ))}
            </View>
          </View>
        )}
        {step.productType ? (
          <View style={styles.stepSection}>
            <ThemedText style={styles.sectionLabel}>{t("routine.product")}</ThemedText>
            <ThemedText style={styles.bodyText}>{step.productType}</ThemedText>
          </View>
        ) : null}
        {step.applicationTip ? (
          <View style={styles.tipBox} testID="step-tip">
            <Ionicons name="bulb-outline" size={18} color={Colors.tint} />
            <ThemedText style={styles.tipText}>{step.applicationTip}</ThemedText>
          </View>
        ) : null}
      </View>
    );
  };

  // Answers the rows without a wrapper, so the `gap` of the surrounding box spaces them. An empty
  // list gives no rows.
  const renderListRows = (entries: string[], icon: IoniconName) =>
    entries.map((entry, index) => (
      <View key={entryKey(entry, index)} style={styles.listRow}>
        <Ionicons name={icon} size={18} color={Colors.tint} />
        <ThemedText style={styles.listText}>{entry}</ThemedText>
      </View>
    ));

  // Reads `concerns` and `features` without a fallback, unlike the step lists, so it depends on
  // the routine having every member. The three headings stand even when a list below them is
  // empty.
  const renderAnalysisTab = () => {
    const { skinType, concerns, features } = routine.skinAnalysis;
    return (
      <ScrollView
        contentContainerStyle={[styles.scrollContent, scrollPadding]}
        focusable={isScrollFocusable}
        testID="routine-analysis"
      >
        <ThemedText style={styles.sectionTitle}>{t("routine.skinType")}</ThemedText>
        <View style={styles.box}>
          <ThemedText style={styles.bodyText}>{skinType}</ThemedText>
        </View>
        <ThemedText style={styles.sectionTitle}>{t("routine.concerns")}</ThemedText>
        <View style={styles.box}>{renderListRows(concerns, "checkmark-circle")}</View>
        <ThemedText style={styles.sectionTitle}>{t("routine.features")}</ThemedText>
        <View style={styles.box}>{renderListRows(features, "star")}</View>
      </ScrollView>
    );
  };

  // The period row sits outside the ScrollView and so stays in place while the steps scroll.
  // Changing the period swaps the cards inside the same mounted ScrollView.
  const renderSkincareTab = () => {
    // A period that is missing is treated like one with an empty list: both show the "no steps"
    // text.
    const steps = routine.skincareRoutine[selectedSkincarePeriod] ?? [];
    return (
      <View style={styles.fill}>
        <TabRow
          options={tabOptions(SKINCARE_PERIODS)}
          selected={selectedSkincarePeriod}
          onSelect={(period) => {
            // TabRow calls `onSelect` only for an enabled tab that is not yet selected, so
            // pressing the current period again gives neither the haptic signal nor a callback.
            selection();
            onSelectSkincarePeriod(period);
          }}
          testIDPrefix="skincare-period"
          style={styles.periodRow}
        />
        <ScrollView
          contentContainerStyle={[styles.scrollContent, scrollPadding]}
          focusable={isScrollFocusable}
          testID="routine-skincare"
        >
          {steps.length === 0 ? (
            <ThemedText style={styles.emptyText}>{t("routine.noSteps")}</ThemedText>
          ) : (
            steps.map(renderStepCard)
          )}
        </ScrollView>
      </View>
    );
  };

  // Steps and tips share one scroll area, with the tips gathered in a single card after the last
  // step. That card is left out when there are no tips, so its title never stands alone.
  const renderMakeupTab = () => {
    const steps = routine.makeupRoutine.steps ?? [];
    const tips = routine.makeupRoutine.tips ?? [];
    return (
      <ScrollView
        contentContainerStyle={[styles.scrollContent, scrollPadding]}
        focusable={isScrollFocusable}
        testID="routine-makeup"
      >
        {steps.map(renderStepCard)}
        {tips.length > 0 && (
          <View style={styles.card} testID="tips-card">
            <ThemedText style={styles.tipsTitle}>{t("routine.personalizedTips")}</ThemedText>
            {tips.map((tip, index) => (
              <View key={entryKey(tip, index)} style={styles.tipRow}>
                <Ionicons name="sparkles" size={18} color={Colors.tint} />
                <ThemedText style={styles.listText}>{tip}</ThemedText>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    );
  };

  // The conditions exclude one another, so one panel at most is mounted. Switching tabs unmounts
  // the old panel, and its scroll position goes with it.
  const renderRoutineTab = () => (
    <View style={styles.fill} testID="routine-view">
      <TabRow
        options={tabOptions(ROUTINE_TABS)}
        selected={selectedRoutineTab}
        onSelect={(tab) => {
          selection();
          onSelectRoutineTab(tab);
        }}
        testIDPrefix="routine-tab"
        style={styles.subTabRow}
      />
      {selectedRoutineTab === "analysis" && renderAnalysisTab()}
      {selectedRoutineTab === "skincare" && renderSkincareTab()}
      {selectedRoutineTab === "makeup" && renderMakeupTab()}
    </View>
  );

  // The render helpers are called as plain functions, not used as components. They are created
  // anew on each render, so as components they would have a new type every time, and React would
  // remount the panel and lose its scroll position.
  return renderRoutineTab();
}

/**
 * `fill` bounds the height of the column so the ScrollView inside it can scroll. `flex: 1` on the
 * row texts makes long entries wrap beside their icon or badge instead of running past the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  subTabRow: { marginHorizontal: 16, marginBottom: 12 },
  periodRow: { marginHorizontal: 16, marginBottom: 12 },
  scrollContent: { paddingHorizontal: 16, gap: 12 },
  sectionTitle: { fontSize: 18, fontWeight: "bold", marginTop: 4 },
  box: { backgroundColor: Colors.card, borderRadius: 16, padding: 14, gap: 8 },
  listRow: { flexDirection: "row", alignItems: "center", gap: 10 },
  listText: { flex: 1, fontSize: 15, lineHeight: 22 },
  card: { backgroundColor: Colors.card, borderRadius: 16, padding: 16, gap: 10 },
  stepHeader: { flexDirection: "row", alignItems: "center", gap: 12 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.tint,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { color: "#FFFFFF", fontWeight: "bold", fontSize: 14, lineHeight: 18 },
  stepTitle: { flex: 1, fontWeight: "bold", fontSize: 17 },
  bodyText: { fontSize: 15, lineHeight: 22, color: Colors.secondaryText },
  stepSection: { gap: 6 },
  sectionLabel: { fontSize: 12, fontWeight: "bold", letterSpacing: 0.8, color: Colors.text, textTransform: "uppercase" },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 6 },
  tag: { backgroundColor: Colors.secondary, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  tagText: { fontSize: 13, lineHeight: 18 },
  tipBox: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: "#FFF0F4",
    borderRadius: 12,
    padding: 10,
  },
  tipText: { flex: 1, fontStyle: "italic", fontSize: 14, lineHeight: 20 },
  emptyText: { textAlign: "center", color: Colors.secondaryText, marginTop: 24 },
  tipsTitle: { textAlign: "center", fontWeight: "bold", fontSize: 18 },
  tipRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#EEDDE2",
  },
});
