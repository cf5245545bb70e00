import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors } from "@/constants/Colors";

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
  return (
    <View style={[styles.row, style]}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        const iconColor = option.isDisabled ? "#ccc" : isSelected ? Colors.tint : Colors.secondaryText;
        const labelColor = option.isDisabled ? "#bbb" : isSelected ? Colors.tint : Colors.secondaryText;
        return (
          <Pressable
            key={option.value}
            testID={`${testIDPrefix}-${option.value}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected, disabled: option.isDisabled === true }}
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
              minimumFontScale={0.6}
              style={[styles.label, { color: labelColor }, isSelected && styles.selectedLabel]}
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
  row: { flexDirection: "row", gap: 8 },
  tab: {
    flex: 1,
    flexBasis: 0,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 14,
    gap: 4,
  },
  selectedTab: { backgroundColor: "rgba(255, 143, 171, 0.15)" },
  disabledTab: { opacity: 0.4 },
  label: { fontSize: 14 },
  selectedLabel: { fontWeight: "bold" },
});
