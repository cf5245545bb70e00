/*
 * Opens the app on the create tab once for each language code in a table and compares the tab
 * bar's titles with that row. The language, the selfie URL and the user are put in place before
 * rendering, so the launch finds them as it would on a returning user's device. The rows share one
 * test body, so supporting another language here takes just a new row.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { renderRouter, screen, waitFor } from "expo-router/testing-library";

import french from "@/locales/fr";
import { makeUser, rememberUser } from "@/test-support/firebaseAuth";
import { appRoutes, tabTitles } from "@/test-support/renderApp";

const SELFIE = "http://127.0.0.1:8787/files/users/u1/a.png";

beforeEach(async () => {
  await AsyncStorage.clear();
});

// A returning user whose stored language is a translated one sees its own tab labels from the
// start; Canadian French has no label of its own for the third tab and shows the French one.
describe("the tab bar in a stored translated language", () => {
  // Titles stand in tab order and are compared as a whole list, so a missing, extra or swapped tab
  // fails the row. The third Canadian French title is read from the French texts, so a rewording
  // there needs no change here.
  it.each([
    ["ar", ["إنشاء مظهر", "مظاهري", "النظرات المجانية"]],
    ["ca", ["Crear Look", "Els meus Looks", "Looks Gratuïts"]],
    ["cs", ["Vytvořit vzhled", "Mé vzhledy", "Zdarma Vzhledy"]],
    ["da", ["Opret look", "Mine looks", "Gratis Looks"]],
    ["de", ["Look erstellen", "Meine Looks", "Gratis Looks"]],
    ["el", ["Δημιουργία εμφάνισης", "Οι εμφανίσεις μου", "Δωρεάν Εμφανίσεις"]],
    ["es-MX", ["Crear Look", "Mis Looks", "Looks Gratis"]],
    ["fi", ["Luo look", "Omat lookit", "Ilmaiset Lookit"]],
    ["fr-CA", ["Créer un look", "Mes looks", french.tabs?.freeLooks]],
    ["he", ["צור מראה", "המראות שלי", "מראות חינם"]],
    ["hi", ["लुक बनाएं", "मेरे लुक्स", "मुफ्त लुक्स"]],
    ["hr", ["Stvori izgled", "Moji izgledi", "Besplatni Izgledi"]],
    ["hu", ["Smink készítése", "Sminkjeim", "Ingyenes Sminkek"]],
    ["id", ["Buat Tampilan", "Tampilan Saya", "Tampilan Gratis"]],
    ["it", ["Crea look", "I miei look", "Look Gratuiti"]],
    ["ja", ["ルック作成", "マイルック", "無料ルック"]],
    ["ko", ["룩 만들기", "내 룩", "무료 룩"]],
    ["ms", ["Cipta Gaya", "Gaya Saya", "Gaya Percuma"]],
    ["nl", ["Look maken", "Mijn looks", "Gratis Looks"]],
    ["pl", ["Stwórz Look", "Moje Looki", "Darmowe Looki"]],
    ["pt-BR", ["Criar Look", "Meus Looks", "Looks Grátis"]],
    ["pt-PT", ["Criar Visual", "Meus Visuais", "Visuais Grátis"]],
    ["ro", ["Creează Look", "Look-urile Mele", "Look-uri Gratuite"]],
    ["ru", ["Создать образ", "Мои образы", "Бесплатные Образы"]],
    ["sk", ["Vytvoriť vzhľad", "Moje vzhľady", "Zadarmo Vzhľady"]],
    ["sv", ["Skapa Look", "Mina Looks", "Gratis Looks"]],
    ["th", ["สร้างลุค", "ลุคของฉัน", "ลุคฟรี"]],
    ["tr", ["Görünüm Oluştur", "Görünümlerim", "Ücretsiz Look'lar"]],
    ["uk", ["Створити образ", "Мої образи", "Безкоштовні Образи"]],
    ["vi", ["Tạo Phong Cách", "Phong Cách Của Tôi", "Phong Cách Miễn Phí"]],
    ["zh-Hans", ["创建妆容", "我的妆容", "免费妆容"]],
    ["zh-Hant", ["創建妝容", "我的妝容", "免費妝容"]],
  ])("%s shows %j", async (code, titles) => {
    await AsyncStorage.setItem("userLocale", code);
    await AsyncStorage.setItem("USER_SELFIE_URL", SELFIE);
    rememberUser(makeUser());
    // Starts at the tab itself instead of passing through the start route. The part in parentheses
    // is a route group, which picks the tab layout without being part of the visible path.
    renderRouter(appRoutes, { initialUrl: "/(tabs)/create" });
    expect(await screen.findByTestId("tab-create")).toBeTruthy();
    // Retried because the tab's presence does not prove that the stored language has been applied
    // to its titles.
    await waitFor(() => expect(tabTitles()).toEqual(titles));
  });
});
