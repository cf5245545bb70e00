import type { ImageSourcePropType } from "react-native";

export type BuiltInLookId = "soft-glam" | "bold-smokey" | "natural-glow" | "siren-eyes";

export type BuiltInLook = {
  id: BuiltInLookId;
  nameKey: string;
  descriptionKey: string;
  image: ImageSourcePropType;
};

// The four looks the app ships, in the browse-looks pager's page order.
export const BUILT_IN_LOOKS: readonly BuiltInLook[] = [
  {
    id: "soft-glam",
    nameKey: "browseLooks.softGlam",
    descriptionKey: "browseLooks.softGlamDescription",
    image: require("@/assets/images/soft-glam.jpg"),
  },
  {
    id: "bold-smokey",
    nameKey: "browseLooks.boldSmokey",
    descriptionKey: "browseLooks.boldSmokeyDescription",
    image: require("@/assets/images/bold-smokey.jpg"),
  },
  {
    id: "natural-glow",
    nameKey: "browseLooks.naturalGlow",
    descriptionKey: "browseLooks.naturalGlowDescription",
    image: require("@/assets/images/natural-glow.jpg"),
  },
  {
    id: "siren-eyes",
    nameKey: "browseLooks.sirenEyes",
    descriptionKey: "browseLooks.sirenEyesDescription",
    image: require("@/assets/images/siren-eyes.jpg"),
  },
];

// The built-in look with this id; nothing for any other value, so a route parameter can be passed as it comes.
export function findBuiltInLook(id: unknown): BuiltInLook | undefined {
  return typeof id === "string" ? BUILT_IN_LOOKS.find((look) => look.id === id) : undefined;
}
