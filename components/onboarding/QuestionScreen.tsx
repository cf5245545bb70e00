/*
 * Draws one onboarding question and reports the answer without keeping it. The caller passes the
 * chosen id in, a press on a row sends an id out through the callback, and the row is drawn as
 * selected once the caller renders again with that id. Font sizes follow the window width, while
 * row padding and gaps follow its height. The same null check on the chosen id keeps Continue
 * disabled until there is an answer.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { GradientScreen } from "@/components/GradientScreen";
import { PrimaryButton } from "@/components/PrimaryButton";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import { GLYPH_CIRCLE_COLOR, type OnboardingOption } from "@/constants/onboarding";
import { useTranslation } from "@/contexts/LocalizationContext";

import { useStepPadding } from "./useStepPadding";

type QuestionScreenProps = {
  // Names the screen's test ids: "<name>-screen" and "<name>-continue-button".
  name: string;
  // The title's first line (bold italic) and, for a two-line title, its upright second line.
  title: string;
  /**
   * Tested against undefined, not for truthiness, so an empty string still counts as a second line
   * and brings the fixed line height.
   */
  titleSecondLine?: string;
  subtitle: string;
  /**
   * Drawn in array order. Ids must be unique within the list: each serves as the React key, as
   * part of the test id and as the value compared with the selection.
   */
  options: OnboardingOption[];
  /**
   * Null means no answer yet; it leaves every row plain and Continue disabled.
   */
  selectedId: string | null;
  /**
   * Runs on every press, also on the row already selected, so the caller must accept the same id
   * twice.
   */
  onSelect: (id: string) => void;
  // Runs only with a choice: Continue is disabled until then.
  onContinue: () => void;
  // Largest gap under a row, and its share of the window height.
  rowGap: { max: number; factor: number };
};

// The inner spacing and the gap under a row follow the window height, within bounds.
export function rowSpacing(height: number, rowGap: QuestionScreenProps["rowGap"]) {
  // The lower bound is applied last, so it wins even over a `rowGap.max` below 8. At a height of
  // 700 the padding is 14; with a max of 16 and a factor of 0.015 the gap is 10.5.
  return {
    padding: Math.max(10, Math.min(16, 0.02 * height)),
    gap: Math.max(8, Math.min(rowGap.max, rowGap.factor * height)),
  };
}

// A single-choice onboarding question: the title, one row per answer, and Continue.
export function QuestionScreen({
  name,
  title,
  titleSecondLine,
  subtitle,
  options,
  selectedId,
  onSelect,
  onContinue,
  rowGap,
}: QuestionScreenProps) {
  const { t } = useTranslation();
  // The hook renders the screen again when the window changes, so a rotation recomputes every size
  // below.
  const { width, height } = useWindowDimensions();
  const padding = useStepPadding(20);
  const spacing = rowSpacing(height, rowGap);
  // A width of 375 gives 33.75; the cap of 36 holds from a width of 400 upwards.
  const titleSize = Math.min(36, 0.09 * width);

  return (
    <GradientScreen testID={`${name}-screen`} style={[styles.content, padding]}>
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: titleSize }, titleSecondLine !== undefined && styles.twoLineTitle]}>
          {title}
          {titleSecondLine !== undefined && (
            <>
              {"\n"}
              <Text style={styles.titleSecondLine}>{titleSecondLine}</Text>
            </>
          )}
        </Text>
        <Text style={[styles.subtitle, { fontSize: Math.min(16, 0.04 * width) }]}>{subtitle}</Text>
      </View>

      <View accessibilityRole="radiogroup">
        {options.map((option, index) => {
          const isSelected = option.id === selectedId;
          // Only the gaps between rows are wanted, so the last row has no bottom margin: of four
          // rows, indexes 0 to 2 get the gap and index 3 gets 0.
          return (
            <Pressable
              key={option.id}
              testID={`option-${option.id}`}
              accessibilityRole="radio"
              // The web reads a state only from its aria- prop; the phones read it from either.
              aria-checked={isSelected}
              onPress={() => onSelect(option.id)}
              style={[
                styles.row,
                { padding: spacing.padding, marginBottom: index < options.length - 1 ? spacing.gap : 0 },
                isSelected && styles.rowSelected,
              ]}
            >
              <View style={styles.glyphCircle}>
                <Ionicons name={option.icon} size={22} color={isSelected ? Colors.buttonText : Colors.tint} />
              </View>
              <Text
                style={[
                  styles.label,
                  { fontSize: Math.min(17, 0.042 * width), color: isSelected ? "#FFFFFF" : Colors.text },
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <PrimaryButton
        testID={`${name}-continue-button`}
        title={t("continue")}
        fontSize={Math.min(18, 0.045 * width)}
        disabled={selectedId === null}
        onPress={onContinue}
      />
    </GradientScreen>
  );
}

/**
 * `rowSelected` only replaces the background, so it must come after `row` in the style array to
 * win. The glyph circle is round because its radius is half its side, and the label's `flex: 1`
 * gives it the width left beside the circle, so a long answer wraps inside the row.
 */
const styles = StyleSheet.create({
  content: { justifyContent: "space-between" },
  header: { alignItems: "center" },
  title: { ...faceStyle("Lora_700Bold_Italic"), color: Colors.text, textAlign: "center" },
  twoLineTitle: { lineHeight: 46 },
  titleSecondLine: { ...faceStyle("Lora_700Bold") },
  subtitle: { ...faceStyle("Lora_400Regular"), color: Colors.secondaryText, textAlign: "center", marginTop: 10 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    width: "100%",
    backgroundColor: "rgba(255, 255, 255, 0.7)",
    borderWidth: 1,
    borderColor: "rgba(0, 0, 0, 0.05)",
    borderRadius: 20,
  },
  rowSelected: { backgroundColor: Colors.tint },
  glyphCircle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: GLYPH_CIRCLE_COLOR,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 14,
  },
  label: { flex: 1, ...faceStyle("Lora_600SemiBold") },
});
