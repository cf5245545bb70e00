/*
 * Renders the whole app at the referrals tab with a language stored beforehand and checks the
 * words a user reads and shares there. The stored locale and the faked referral data go in first,
 * then the tab is opened and awaited by its subtitle, and only then are buttons pressed. Results
 * are read from two places: the argument given to the native share call and the text of the
 * referral dialog. Languages that lack some texts are expected to show the English ones in those
 * spots.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as Clipboard from "expo-clipboard";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Share } from "react-native";

import { applyReferralCode, getReferralInfo, type ReferralInfo } from "@/services/referrals";
import { renderApp } from "@/test-support/renderApp";

// The rest of the module stays real through the spread. The two replaced functions return
// undefined until a test gives them a result.
jest.mock("@/services/referrals", () => ({
  ...jest.requireActual("@/services/referrals"),
  getReferralInfo: jest.fn(),
  applyReferralCode: jest.fn(),
}));

/**
 * The code K7PM2QXA is written out in the expected share messages below, so changing it here means
 * changing it in each of those rows.
 */
const INFO: ReferralInfo = { referralCode: "K7PM2QXA", timesUsed: 4, rewardsEarned: 1, usedReferralCode: null };

// The referrals tab in a stored language: each opens on its own subtitle.
const SUBTITLES: Record<string, string> = {
  ar: "شارك رمزك واربح نظرات مجانية!",
  ca: "Comparteix el teu codi i guanya looks gratuïts!",
  de: "Teile deinen Code und verdiene gratis Looks!",
  "es-MX": "¡Comparte tu código y gana looks gratis!",
  "en-GB": "Share your code and earn free looks!",
  he: "הזמן חברים וקבל מראות חינם!",
  hi: "दोस्तों को आमंत्रित करें और मुफ्त लुक्स पाएं!",
  hr: "Podijelite svoj kod i osvojite besplatne izglede!",
  hu: "Oszd meg a kódodat, és szerezz ingyenes sminkeket!",
  id: "Ajak teman dan dapatkan tampilan gratis!",
  ja: "友達を招待して無料ルックをゲット！",
  ko: "친구를 초대하고 무료 룩을 받으세요!",
  ms: "Jemput rakan dan dapatkan gaya percuma!",
  th: "ชวนเพื่อนแล้วรับลุคฟรี!",
  tr: "Arkadaşlarını davet et, ücretsiz look'lar kazan!",
  vi: "Mời bạn bè và nhận phong cách miễn phí!",
  "zh-Hans": "邀请好友，获取免费妆容！",
  "zh-Hant": "邀請好友，獲取免費妝容！",
};

/**
 * The locale has to be in storage before the app renders, because the start of the app is where a
 * stored language can take effect. Waiting for the subtitle proves that the right language is
 * showing before a test presses anything. A language code passed here needs an entry in SUBTITLES.
 */
async function openTabIn(code: string) {
  await AsyncStorage.setItem("userLocale", code);
  jest.mocked(getReferralInfo).mockResolvedValue({ success: true, data: INFO });
  renderApp("/referrals");
  await screen.findByText(SUBTITLES[code]);
}

/**
 * Gives null while no dialog is open, so it can be polled inside waitFor without throwing. The
 * cast holds only while the message is rendered as one string; text built from several children
 * would arrive as an array and fail the toBe checks.
 */
function dialogMessage(): string | null {
  const message = screen.queryByTestId("referral-dialog-message");
  return message ? (message.props.children as string) : null;
}

// Removes the locale stored by the test before, which would otherwise decide the language of the
// next one.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe("referrals tab in a translated language", () => {
  it.each([
    ["ar", "انضم إلي في Rosalune باستخدام رمز الإحالة الخاص بي: K7PM2QXA"],
    ["ca", "Utilitza el meu codi de recomanació K7PM2QXA per començar amb Rosalune i provar looks de maquillatge!"],
    ["de", "Verwende meinen Empfehlungscode K7PM2QXA, um mit Rosalune zu starten und Makeup-Looks auszuprobieren!"],
    ["es-MX", "¡Usa mi código de referido K7PM2QXA para comenzar con Rosalune y probar looks de maquillaje!"],
    ["he", "הצטרף אלי ב-Rosalune בעזרת קוד הפניה שלי: K7PM2QXA"],
    ["hi", "मेरे रेफरल कोड के साथ Rosalune में शामिल हों: K7PM2QXA"],
    ["hr", "Koristite moj kod za preporuku K7PM2QXA za početak s Rosalune i isprobajte makeup izglede!"],
    ["hu", "Használd az ajánlási kódomat K7PM2QXA a Rosalune használatának megkezdéséhez és smink megjelenések kipróbálásához!"],
    ["id", "Bergabunglah dengan Rosalune menggunakan kode rujukan saya: K7PM2QXA"],
    ["ja", "私の紹介コードでRosaluneに参加：K7PM2QXA"],
    ["ko", "내 추천 코드로 Rosalune에 참여하세요: K7PM2QXA"],
    ["ms", "Sertai Rosalune dengan kod rujukan saya: K7PM2QXA"],
    ["th", "เข้าร่วม Rosalune ด้วยรหัสแนะนำของฉัน: K7PM2QXA"],
    ["tr", "Referans kodum ile Rosalune'ye katıl: K7PM2QXA"],
    ["vi", "Tham gia Rosalune với mã giới thiệu của tôi: K7PM2QXA"],
    ["zh-Hans", "使用我的推荐码加入Rosalune：K7PM2QXA"],
    ["zh-Hant", "使用我的推薦碼加入Rosalune：K7PM2QXA"],
  ])("%s shares its own text with the code in place", async (code, message) => {
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: "dismissedAction" });
    await openTabIn(code);
    await act(async () => fireEvent.press(screen.getByTestId("referral-share")));
    expect(share).toHaveBeenCalledWith({ message });
  });

  it.each(["ar", "he", "hi", "id", "ja", "ko", "ms", "th", "tr", "vi", "zh-Hans", "zh-Hant"])("%s shows the English texts it leaves out: a failed copy, the reward, a failing apply", async (code) => {
    // A copy can fail without throwing: the promise resolves to false, and that alone must bring
    // up the failure text.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    // Queued in the order of the two presses below: the first apply succeeds with a reward, the
    // second rejects.
    jest
      .mocked(applyReferralCode)
      .mockResolvedValueOnce({ success: true, message: "Referral code applied successfully!", rewardGranted: true })
      .mockRejectedValueOnce(new Error("offline"));
    await openTabIn(code);

    await act(async () => fireEvent.press(screen.getByTestId("referral-copy")));
    expect(dialogMessage()).toBe("Failed to copy code");
    // Closed before the next step, so the next check cannot read this dialog's text.
    await act(async () => fireEvent.press(screen.getByTestId("referral-dialog-ok")));

    fireEvent.changeText(screen.getByTestId("referral-code-input"), "N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));
    await waitFor(() => expect(dialogMessage()).toBe("Referral code applied successfully! The referrer has earned a free look!"));
    await act(async () => fireEvent.press(screen.getByTestId("referral-dialog-ok")));

    fireEvent.changeText(screen.getByTestId("referral-code-input"), "N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));
    // The rejection's own text, "offline", must not reach the user.
    await waitFor(() => expect(dialogMessage()).toBe("Failed to apply referral code"));
  });

  it.each([
    ["hr", "Kopiranje koda nije uspjelo", "Osoba koja vas je preporučila osvojila je besplatni izgled!"],
    ["hu", "Nem sikerült másolni a kódot", "Az ajánló ingyenes sminket kapott!"],
  ])("%s shows its own texts for a failed copy and a granted reward", async (code, copyFailed, rewardGranted) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    // The service's message stays English in these languages too; just the reward sentence joined
    // on after a space is translated.
    jest.mocked(applyReferralCode).mockResolvedValueOnce({ success: true, message: "Referral code applied successfully!", rewardGranted: true });
    await openTabIn(code);

    await act(async () => fireEvent.press(screen.getByTestId("referral-copy")));
    expect(dialogMessage()).toBe(copyFailed);
    await act(async () => fireEvent.press(screen.getByTestId("referral-dialog-ok")));

    fireEvent.changeText(screen.getByTestId("referral-code-input"), "N4RT5ZWX");
    fireEvent.press(screen.getByTestId("referral-apply"));
    await waitFor(() => expect(dialogMessage()).toBe(`Referral code applied successfully! ${rewardGranted}`));
  });

  it("en-GB words the programme and its first step in British English", async () => {
    await openTabIn("en-GB");
    expect(screen.getByText("Referral Programme")).toBeTruthy();
    expect(screen.getByText("Share your referral code with mates")).toBeTruthy();
  });
});
