import type { ImageSourcePropType } from "react-native";

// The welcome screen's logo: the splash screen's mark.
export const WELCOME_LOGO: ImageSourcePropType = require("../assets/images/splash-icon.png");
