import Ionicons from "@/components/icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";
import { Colors } from "@/constants/Colors";

export type ActionSheetOption = {
  icon: ComponentProps<typeof Ionicons>["name"];
  label: string;
  onPress: () => void;
  testID: string;
};

// How a screen draws its sheet; the backdrop keeps the fade sheet's dimming unless given.
export type ActionSheetLook = {
  backdrop?: StyleProp<ViewStyle>;
  panel: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  option: StyleProp<ViewStyle>;
  optionText: StyleProp<TextStyle>;
  cancel: StyleProp<ViewStyle>;
  cancelText: StyleProp<TextStyle>;
};

type ActionSheetProps = {
  visible: boolean;
  // Called by the cancel row and the system back action; a press on the backdrop does nothing.
  onClose: () => void;
  title: string;
  options: readonly ActionSheetOption[];
  cancelLabel: string;
  // The layer carries `testID` (its backdrop `${testID}-backdrop`); the cancel row `cancelTestID`.
  testID: string;
  cancelTestID: string;
  look: ActionSheetLook;
};

// A panel at the bottom of the screen that fades in over a dimmed backdrop: a title, one row per
// action (an icon in the tint and a label) and a cancel row. Only the rows' handlers, the cancel row
// and the back action close it.
export function ActionSheet({ visible, onClose, title, options, cancelLabel, testID, cancelTestID, look }: ActionSheetProps) {
  return (
    <FadeSheet
      visible={visible}
      onClose={onClose}
      isBackdropInert
      testID={testID}
      contentStyle={styles.anchor}
      backdropStyle={look.backdrop}
    >
      <View style={look.panel}>
        <Text style={look.title}>{title}</Text>
        {options.map((option) => (
          <Pressable
            key={option.testID}
            style={look.option}
            onPress={option.onPress}
            testID={option.testID}
            accessibilityRole="button"
          >
            <Ionicons name={option.icon} size={24} color={Colors.tint} />
            <Text style={look.optionText}>{option.label}</Text>
          </Pressable>
        ))}
        <Pressable style={look.cancel} onPress={onClose} testID={cancelTestID} accessibilityRole="button">
          <Text style={look.cancelText}>{cancelLabel}</Text>
        </Pressable>
      </View>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  anchor: { justifyContent: "flex-end", paddingHorizontal: 0 },
});
