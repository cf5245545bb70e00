import { View, type ViewProps } from "react-native";

import { Colors } from "@/constants/Colors";

export type ThemedViewProps = ViewProps & {
  lightColor?: string;
};

// A view on the app's background colour (or `lightColor`); `style` comes last and wins.
export function ThemedView({ style, lightColor, ...rest }: ThemedViewProps) {
  return <View style={[{ backgroundColor: lightColor ?? Colors.background }, style]} {...rest} />;
}
