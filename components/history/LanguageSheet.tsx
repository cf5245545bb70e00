/*
 * Lists the languages it is given in a sheet and reports the pressed code to its caller. The
 * choice is not held here: tint and check mark come from comparing a row's code with the current
 * locale, so they move once the parent passes a new one. A press on a row does not close the sheet
 * by itself; that is left to the parent as well.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { Colors } from "@/constants/Colors";
import type { TranslateFunction } from "@/contexts/LocalizationContext";

import { sheetStyles, textOr } from "./sheetStyles";

type LanguageSheetProps = {
  visible: boolean;
  t: TranslateFunction;
  /**
   * The codes serve as React keys and as part of the test ids, so they must be unique; their order
   * is the order of the rows.
   */
  languages: readonly string[];
  currentLocale: string;
  getLanguageName: (code: string) => string;
  onClose: () => void;
  /**
   * Fires for the current language too, since its row is not disabled.
   */
  onChoose: (code: string) => void;
};

// The list of the app's languages by their own names; the current one is tinted and checked.
export function LanguageSheet({ visible, t, languages, currentLocale, getLanguageName, onClose, onChoose }: LanguageSheetProps) {
  return (
    <FadeSheet visible={visible} onClose={onClose} testID="language-sheet" contentStyle={sheetStyles.layer}>
      <View style={[sheetStyles.card, sheetStyles.tallCard]}>
        <View style={sheetStyles.header}>
          <Text style={sheetStyles.title}>{textOr(t("settings.selectLanguage"), "Select Language")}</Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={textOr(t("settings.cancelButton"), "Cancel")}
            testID="language-close"
          >
            <Ionicons name="close" size={24} color={Colors.text} />
          </Pressable>
        </View>
        <ScrollView style={styles.list} accessibilityRole="radiogroup">
          {languages.map((code) => {
            // The match is exact: with "pt" in the list and "pt-BR" as the locale, no row would be
            // marked.
            const isCurrent = code === currentLocale;
            return (
              <Pressable
                key={code}
                style={[styles.row, isCurrent && styles.currentRow]}
                onPress={() => onChoose(code)}
                accessibilityRole="radio"
                // The web reads a state only from its aria- prop; the phones read it from either.
                aria-checked={isCurrent}
                testID={`language-option-${code}`}
              >
                <Text style={styles.name}>{getLanguageName(code)}</Text>
                {isCurrent && <Ionicons name="checkmark" size={20} color={Colors.tint} testID="language-current-mark" />}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </FadeSheet>
  );
}

/**
 * The list stops growing at 400 and scrolls from there, while the header, outside the scroll view,
 * stays in place.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 400 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  currentRow: { backgroundColor: "rgba(255,192,203,0.1)" },
  name: { fontSize: 16, color: Colors.text },
});
