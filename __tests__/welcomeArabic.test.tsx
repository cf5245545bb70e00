import AsyncStorage from "@react-native-async-storage/async-storage";
import { screen, waitFor } from "expo-router/testing-library";

import { renderApp } from "@/test-support/renderApp";

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Arabic goes by the market's own product name on the welcome screen, and the terms line, which sets
// its four parts between blanks, joins the two links with a word that stands alone.
describe("the welcome screen in Arabic", () => {
  it('is titled "Orvelle" and reads the terms line as one Arabic sentence', async () => {
    await AsyncStorage.setItem("userLocale", "ar");
    renderApp("/onboarding/welcome");
    await screen.findByTestId("welcome-screen");
    await waitFor(() => expect(screen.getByText("Orvelle")).toBeTruthy());
    expect(screen.queryByText("Rosalune")).toBeNull();
    expect(screen.getByTestId("terms-line")).toHaveTextContent("بالمتابعة، أنت تفهم وتوافق على الشروط والأحكام وكذلك سياسة الخصوصية", {
      exact: true,
    });
  });
});
