// The app's one palette (a light scheme; there is no dark mode).
export const Colors = {
  text: "#2D2D2D",
  secondaryText: "#555555",
  background: "#FFD6E0",
  tint: "#FF8FAB",
  icon: "#2D2D2D",
  tabIconDefault: "#9BA1A6",
  tabIconSelected: "#FF8FAB",
  card: "#FFFFFF",
  button: "#FF8FAB",
  buttonText: "#FFFFFF",
  secondary: "#E2D1F9",
  accent: "#FFE5B4",
  highlight: "#D0F0C0",
} as const;
