/*
 * Lays out the tab bar with its create, history and referrals screens. Titles come from the
 * translation context at each render, while the look of the bar is shared through screenOptions.
 * Each screen name must match a route file in this folder.
 */
import Ionicons from "@/components/icons/Ionicons";
import { Tabs } from "expo-router";
import { StyleSheet } from "react-native";

import { HapticTab } from "@/components/HapticTab";
import { IconSymbol } from "@/components/IconSymbol";
import { TransparentTabBarBackground } from "@/components/TransparentTabBarBackground";
import { Colors } from "@/constants/Colors";
import { useTranslation } from "@/contexts/LocalizationContext";

export default function TabLayout() {
  const { t } = useTranslation();

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: Colors.tint,
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarBackground: TransparentTabBarBackground,
        tabBarStyle: styles.tabBar,
      }}
    >
      <Tabs.Screen
        name="create"
        options={{
          title: t("tabs.createLook"),
          tabBarButtonTestID: "tab-create",
          // The navigator passes the colour in: Colors.tint for the selected tab, its own inactive
          // colour for the others.
          tabBarIcon: ({ color }) => <IconSymbol size={28} name="person.crop.circle.badge.plus" color={color} />,
        }}
      />
      <Tabs.Screen
        name="history"
        options={{
          title: t("tabs.myLooks"),
          tabBarButtonTestID: "tab-history",
          tabBarIcon: ({ color }) => <IconSymbol size={28} name="sparkles" color={color} />,
        }}
      />
      <Tabs.Screen
        name="referrals"
        options={{
          title: t("tabs.freeLooks"),
          tabBarButtonTestID: "tab-referrals",
          tabBarIcon: ({ color }) => <Ionicons size={24} name="gift" color={color} />,
        }}
      />
    </Tabs>
  );
}

/**
 * Positioned absolutely, the bar takes no room in the layout and screens run on beneath it. That
 * is why the create and history screens add the bar's height to their own bottom spacing.
 */
const styles = StyleSheet.create({
  tabBar: {
    position: "absolute",
    marginTop: 8,
    marginBottom: 8,
    backgroundColor: "rgba(0,0,0,0)",
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
});
