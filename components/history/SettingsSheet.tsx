/*
 * Draws the settings menu and builds the mail link for its partnership entry. The sheet holds no
 * state and carries out nothing itself: a row hands its press to a callback from the parent, which
 * decides what opens next and whether this sheet closes. The rows share one layout component, and
 * the delete row is set apart by its red colour, the lack of a chevron and a divider above it. The
 * link builder is a separate pure function that the sheet does not call.
 */
import Ionicons from "@/components/icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { Colors } from "@/constants/Colors";
import type { TranslateFunction } from "@/contexts/LocalizationContext";

import { sheetStyles, textOr } from "./sheetStyles";

/**
 * Kept as plain text, because the link builder encodes it; encoding it here too would leave
 * percent signs in the subject.
 */
export const PARTNERSHIP_MAIL_SUBJECT = "Rosalune Partnership Inquiry";

// Answers the mail link of "Work With Us" for the partnership address.
export function partnershipMailUrl(address: string): string {
  // Encoding turns the subject's spaces into %20, as in "Partnership%20Inquiry". The address goes
  // in unchanged, so it must already be in a form that a mailto link accepts.
  return `mailto:${address}?subject=${encodeURIComponent(PARTNERSHIP_MAIL_SUBJECT)}`;
}

type SettingsSheetProps = {
  visible: boolean;
  t: TranslateFunction;
  /**
   * Becomes the language row's subtitle; an empty string leaves that row with its title alone.
   */
  currentLanguageName: string;
  onClose: () => void;
  onWorkWithUs: () => void;
  onLanguage: () => void;
  /**
   * Fires on the press itself with no question first, so asking for confirmation is up to the
   * parent.
   */
  onDeleteAccount: () => void;
};

/**
 * One menu row. The text column takes the free width, which pushes the chevron to the far edge.
 */
function OptionRow({
  icon,
  iconColor,
  title,
  titleColor,
  subtitle,
  hasChevron,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof Ionicons>["name"];
  iconColor: string;
  title: string;
  /**
   * When given, it comes later in the style array than rowTitle and so overrides that colour.
   */
  titleColor?: string;
  subtitle?: string;
  /**
   * Decoration only; it does not change what a press does.
   */
  hasChevron: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Ionicons name={icon} size={24} color={iconColor} />
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, titleColor ? { color: titleColor } : null]}>{title}</Text>
        {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
      </View>
      {hasChevron && <Ionicons name="chevron-forward" size={20} color={Colors.secondaryText} />}
    </Pressable>
  );
}

// The sheet behind the history screen's cog: partnership mail, language, account reset.
export function SettingsSheet({
  visible,
  t,
  currentLanguageName,
  onClose,
  onWorkWithUs,
  onLanguage,
  onDeleteAccount,
}: SettingsSheetProps) {
  return (
    <FadeSheet visible={visible} onClose={onClose} testID="settings-sheet" contentStyle={sheetStyles.layer}>
      <View style={[sheetStyles.card, sheetStyles.tallCard]}>
        <View style={sheetStyles.header}>
          <Text style={sheetStyles.title}>{textOr(t("settings.title"), "Settings")}</Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={textOr(t("settings.cancelButton"), "Cancel")}
            testID="settings-close"
          >
            <Ionicons name="close" size={24} color={Colors.text} />
          </Pressable>
        </View>
        <OptionRow
          icon="people"
          iconColor={Colors.tint}
          title={textOr(t("settings.workWithUs"), "Work With Us")}
          subtitle={textOr(t("settings.workWithUsSubtext"), "For creators & influencers")}
          hasChevron
          onPress={onWorkWithUs}
          testID="settings-work-with-us"
        />
        <OptionRow
          icon="language"
          iconColor={Colors.tint}
          title={textOr(t("settings.language"), "Language")}
          subtitle={currentLanguageName}
          hasChevron
          onPress={onLanguage}
          testID="settings-language"
        />
        <View style={styles.deleteGap} />
        <OptionRow
          icon="trash"
          iconColor="#F44336"
          title={textOr(t("settings.deleteAccount"), "Delete Account")}
          titleColor="#F44336"
          hasChevron={false}
          onPress={onDeleteAccount}
          testID="settings-delete-account"
        />
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 14 },
  rowTexts: { flex: 1, marginLeft: 14 },
  rowTitle: { fontSize: 16, fontWeight: "600", color: Colors.text },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: Colors.secondaryText },
  deleteGap: { height: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: "#EEEEEE", marginBottom: 4 },
});
