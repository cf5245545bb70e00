/*
 * Pins down the type scale and colours of ThemedText and the background of ThemedView. Expected
 * colours come from the Colors constants where the app's palette applies, so a palette change
 * needs no edit here, while sizes and weights are spelled out and must be changed along with the
 * components.
 */
import { render, screen } from "@testing-library/react-native";

import { ThemedText, type ThemedTextProps } from "@/components/ThemedText";
import { ThemedView } from "@/components/ThemedView";
import { Colors } from "@/constants/Colors";

describe("ThemedText", () => {
  // The undefined row stands for a caller that gives no type: the default parameter applies to
  // undefined too, so it must look like "default".
  it.each<{ type: ThemedTextProps["type"]; expected: object }>([
    { type: undefined, expected: { fontSize: 16, lineHeight: 24, color: Colors.text } },
    { type: "default", expected: { fontSize: 16, lineHeight: 24, color: Colors.text } },
    { type: "defaultSemiBold", expected: { fontSize: 16, lineHeight: 24, fontWeight: "600", color: Colors.text } },
    { type: "title", expected: { fontSize: 32, lineHeight: 32, fontWeight: "bold", color: Colors.text } },
    { type: "subtitle", expected: { fontSize: 20, fontWeight: "bold", color: Colors.text } },
    { type: "link", expected: { fontSize: 16, lineHeight: 30, color: Colors.tint } },
  ])("styles type $type", ({ type, expected }) => {
    render(<ThemedText type={type}>Rosalune</ThemedText>);
    expect(screen.getByText("Rosalune")).toHaveStyle(expected);
  });

  it("leaves the subtitle at the font's own line height", () => {
    render(<ThemedText type="subtitle">Rosalune</ThemedText>);
    // The subtitle style sets no lineHeight; this would fail if the 24 of the default type were
    // mixed in.
    expect(screen.getByText("Rosalune")).not.toHaveStyle({ lineHeight: 24 });
  });

  // lightColor comes first in the style array and the type's style after it. Only the link type
  // sets a colour of its own, so only there is "#123456" overridden.
  it.each([
    { type: "default" as const, expected: "#123456" },
    { type: "title" as const, expected: "#123456" },
    { type: "link" as const, expected: Colors.tint },
  ])("uses lightColor for $type unless it is a link", ({ type, expected }) => {
    render(
      <ThemedText type={type} lightColor="#123456">
        Rosalune
      </ThemedText>,
    );
    expect(screen.getByText("Rosalune")).toHaveStyle({ color: expected });
  });

  it("lets style win over the type and the colour, and passes other Text props on", () => {
    render(
      <ThemedText type="title" lightColor="#123456" style={{ fontSize: 12, color: "#abcdef" }} numberOfLines={2}>
        Rosalune
      </ThemedText>,
    );
    const text = screen.getByText("Rosalune");
    // The bold weight comes from the title type, which shows that style replaces single properties
    // and not the whole type.
    expect(text).toHaveStyle({ fontSize: 12, color: "#abcdef", fontWeight: "bold" });
    expect(text.props.numberOfLines).toBe(2);
  });
});

describe("ThemedView", () => {
  it.each([
    { case: "the app background by default", props: {}, expected: Colors.background },
    { case: "lightColor when given", props: { lightColor: "#123456" }, expected: "#123456" },
    {
      case: "style over lightColor",
      props: { lightColor: "#123456", style: { backgroundColor: "#abcdef" } },
      expected: "#abcdef",
    },
  ])("paints $case", ({ props, expected }) => {
    render(<ThemedView testID="view" {...props} />);
    expect(screen.getByTestId("view")).toHaveStyle({ backgroundColor: expected });
  });
});
