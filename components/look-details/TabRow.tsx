import Ionicons from "@/components/icons/Ionicons";
import { useState, type ComponentProps } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { sizeForEms, widthInEms } from "@/components/textFit";
import { Colors } from "@/constants/Colors";

const LABEL_SIZE = 14;
const MINIMUM_FONT_SCALE = 0.6;
const TAB_GAP = 8;
const TAB_SIDE_PADDING = 6;
// The bold label of the selected tab is the widest the label gets.
const BOLD_LABEL_EM = 0.52;

// The label's size where the platform does not shrink text to fit (the web): estimated from the
// label's length and the tab's inner width, within the same bounds as the native shrinking.
export function webLabelSize(label: string, tabCount: number, rowWidth: number): number {
  if (Platform.OS !== "web" || rowWidth <= 0 || tabCount <= 0) return LABEL_SIZE;
  const inner = (rowWidth - TAB_GAP * (tabCount - 1)) / tabCount - 2 * TAB_SIDE_PADDING;
  return sizeForEms(widthInEms(label, BOLD_LABEL_EM), inner, LABEL_SIZE, LABEL_SIZE * MINIMUM_FONT_SCALE);
}

export type IoniconName = ComponentProps<typeof Ionicons>["name"];

export type TabOption<Value extends string> = {
  value: Value;
  icon: IoniconName;
  label: string;
  isDisabled?: boolean;
};

type TabRowProps<Value extends string> = {
  options: readonly TabOption<Value>[];
  selected: Value;
  // Called only for a press on an enabled tab that is not the selected one.
  onSelect: (value: Value) => void;
  // Each tab carries `${testIDPrefix}-${value}`.
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
};

// A row of equal-width tabs, each an icon above a one-line label that shrinks to fit. The selected
// tab is tinted; a disabled one is dimmed and takes no press.
export function TabRow<Value extends string>({ options, selected, onSelect, testIDPrefix, style }: TabRowProps<Value>) {
  const [rowWidth, setRowWidth] = useState(0);
  return (
    <View
      style={[styles.row, style]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      accessibilityRole="tablist"
    >
      {options.map((option) => {
        const isSelected = option.value === selected;
        const iconColor = option.isDisabled ? "#ccc" : isSelected ? Colors.tint : Colors.secondaryText;
        const labelColor = option.isDisabled ? "#bbb" : isSelected ? Colors.tint : Colors.secondaryText;
        return (
          <Pressable
            key={option.value}
            testID={`${testIDPrefix}-${option.value}`}
            accessibilityRole="tab"
            // The web reads a state only from its aria- prop; the phones read it from either. The
            // disabled state comes with `disabled`.
            aria-selected={isSelected}
            disabled={option.isDisabled}
            onPress={() => {
              if (!isSelected && !option.isDisabled) onSelect(option.value);
            }}
            style={[styles.tab, isSelected && styles.selectedTab, option.isDisabled && styles.disabledTab]}
          >
            <Ionicons name={option.icon} size={20} color={iconColor} />
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={MINIMUM_FONT_SCALE}
              style={[
                styles.label,
                { color: labelColor, fontSize: webLabelSize(option.label, options.length, rowWidth) },
                isSelected && styles.selectedLabel,
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: TAB_GAP },
  tab: {
    flex: 1,
    flexBasis: 0,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 10,
    paddingHorizontal: TAB_SIDE_PADDING,
    borderRadius: 14,
    gap: 4,
  },
  selectedTab: { backgroundColor: "rgba(255, 143, 171, 0.15)" },
  disabledTab: { opacity: 0.4 },
  label: { fontSize: LABEL_SIZE },
  selectedLabel: { fontWeight: "bold" },
});
