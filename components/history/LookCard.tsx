import Ionicons from "@/components/icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from "react-native";

import { fittingFontSize } from "@/components/textFit";
import { Colors } from "@/constants/Colors";
import { faceStyle } from "@/constants/faceStyle";
import type { TranslateFunction } from "@/contexts/LocalizationContext";
import type { Look } from "@/services/looks";

import {
  formatLookDate,
  getStatusColor,
  hasRoutine,
  isLookInProgress,
  isLookOpenable,
  isPresentUrl,
  statusTextKey,
  type PictureKind,
} from "./lookRules";

// Every part of a card has a fixed height, so the list knows each row's height without measuring
// it (a long list then scrolls to any point at once).
export const LIST_SIDE_PADDING = 16;
const CARD_PADDING = 12;
const CARD_GAP = 16;
const HEADER_HEIGHT = 28;
const HEADER_GAP = 12;
const LABEL_HEIGHT = 24;
const BUTTON_GAP = 12;
const BUTTON_HEIGHT = 44;
const EMPTY_TEXT_SIZE = 12;
const EMPTY_TEXT_INSET = 4;
// The card's small texts are in the system face, whose Latin letters average a little over half an em.
const SYSTEM_FONT_EM = 0.55;

// Answers the width of a card's picture row in a list as wide as `listWidth`.
export function pictureRowWidth(listWidth: number): number {
  return listWidth - 2 * LIST_SIDE_PADDING - 2 * CARD_PADDING;
}

// Answers a card's height (its gap to the next card included) for a picture row `rowWidth` wide.
export function lookCardHeight(look: Pick<Look, "status" | "resultImageUrl">, rowWidth: number): number {
  const cell = rowWidth * 0.3;
  const button = isLookOpenable(look) ? BUTTON_GAP + BUTTON_HEIGHT : 0;
  return 2 * CARD_PADDING + HEADER_HEIGHT + HEADER_GAP + cell + LABEL_HEIGHT + button + CARD_GAP;
}

// The grey cell's text on a narrow phone: a long single word ("Fehlgeschlagen") shrinks to fit the
// cell instead of being cut at its edges.
function emptyTextSize(text: string, cell: number): number {
  return fittingFontSize(text, cell - 2 * EMPTY_TEXT_INSET, EMPTY_TEXT_SIZE, 8, SYSTEM_FONT_EM);
}

type LookCardProps = {
  look: Look;
  rowWidth: number;
  t: TranslateFunction;
  onOpenLook: (look: Look) => void;
  onOpenPicture: (url: string, kind: PictureKind, event?: GestureResponderEvent) => void;
};

function PictureCell({
  url,
  kind,
  label,
  size,
  testID,
  onOpenPicture,
}: {
  url: unknown;
  kind: PictureKind;
  label: string;
  size: number;
  testID: string;
  onOpenPicture: LookCardProps["onOpenPicture"];
}) {
  const hasPicture = isPresentUrl(url);
  return (
    <Pressable
      style={[styles.cell, { width: size }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={(event) => {
        // A cell without a picture has nothing to enlarge, but its press still stops here.
        if (hasPicture) onOpenPicture(url, kind, event);
        else event?.stopPropagation();
      }}
      testID={testID}
    >
      {hasPicture ? (
        <Image
          source={{ uri: url }}
          style={{ width: size, height: size }}
          contentFit="cover"
          recyclingKey={url}
          accessibilityLabel={label}
        />
      ) : (
        <View style={{ width: size, height: size }} />
      )}
      <View style={styles.labelStrip}>
        <Text style={styles.labelText} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// One look of the history list: date, status badge, its three pictures and, once it can be opened,
// the view button. Redrawn only when its look, width, language or handlers change.
export const LookCard = memo(function LookCard({ look, rowWidth, t, onOpenLook, onOpenPicture }: LookCardProps) {
  const cell = rowWidth * 0.3;
  const isOpenable = isLookOpenable(look);
  const withRoutine = hasRoutine(look);
  const resultUrl = look.resultImageUrl;

  return (
    <Pressable
      disabled={!isOpenable}
      // Not one element to a screen reader: its pictures and its view button are reached one by one.
      accessible={false}
      onPress={() => onOpenLook(look)}
      style={({ pressed }) => [styles.card, { height: lookCardHeight(look, rowWidth) - CARD_GAP }, pressed && styles.pressed]}
      testID={`look-card-${look.id}`}
    >
      <View style={styles.header}>
        <Text style={styles.date} numberOfLines={1}>
          {formatLookDate(look.createdAt)}
        </Text>
        <View style={[styles.badge, { backgroundColor: getStatusColor(look.status) }]} testID={`look-status-${look.id}`}>
          <Text style={styles.badgeText}>{t(statusTextKey(look.status))}</Text>
        </View>
      </View>
      <View style={[styles.pictures, { height: cell + LABEL_HEIGHT }]}>
        <PictureCell
          url={look.selfieImageUrl}
          kind="selfie"
          label={t("history.selfie")}
          size={cell}
          testID={`look-selfie-${look.id}`}
          onOpenPicture={onOpenPicture}
        />
        <PictureCell
          url={look.referenceImageUrl}
          kind="reference"
          label={t("history.reference")}
          size={cell}
          testID={`look-reference-${look.id}`}
          onOpenPicture={onOpenPicture}
        />
        {isPresentUrl(resultUrl) ? (
          <PictureCell
            url={resultUrl}
            kind="result"
            label={t("history.result")}
            size={cell}
            testID={`look-result-${look.id}`}
            onOpenPicture={onOpenPicture}
          />
        ) : (
          <View style={[styles.cell, styles.emptyCell, { width: cell }]} testID={`look-no-result-${look.id}`}>
            {isLookInProgress(look.status) ? (
              <>
                <ActivityIndicator size="small" color={Colors.tint} accessibilityLabel={t("history.processing")} />
                <Text style={[styles.emptyText, { fontSize: emptyTextSize(t("history.processing"), cell) }]}>
                  {t("history.processing")}
                </Text>
              </>
            ) : (
              <Text style={[styles.emptyText, { fontSize: emptyTextSize(t("history.failed"), cell) }]}>{t("history.failed")}</Text>
            )}
          </View>
        )}
      </View>
      {isOpenable && (
        <Pressable
          style={styles.viewButton}
          onPress={() => onOpenLook(look)}
          accessibilityRole="button"
          testID={`look-view-${look.id}`}
        >
          <Text style={styles.viewButtonText}>{t(withRoutine ? "history.viewResultsRoutine" : "history.viewResults")}</Text>
          {withRoutine && <Ionicons name="sparkles" size={16} color={Colors.tint} style={styles.sparkles} />}
        </Pressable>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.card,
    borderRadius: 16,
    padding: CARD_PADDING,
    marginBottom: CARD_GAP,
    shadowColor: "#000",
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  header: {
    height: HEADER_HEIGHT,
    marginBottom: HEADER_GAP,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  date: { flexShrink: 1, fontSize: 14, color: Colors.secondaryText, ...faceStyle("Lora_500Medium") },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { color: "#FFFFFF", fontSize: 12, textTransform: "capitalize" },
  pictures: { flexDirection: "row", justifyContent: "space-between" },
  cell: { borderRadius: 8, overflow: "hidden", backgroundColor: "#FFFFFF" },
  labelStrip: { height: LABEL_HEIGHT, backgroundColor: "#FFFFFF", alignItems: "center", justifyContent: "center" },
  labelText: { fontSize: 12, color: Colors.text },
  emptyCell: { backgroundColor: "#F5F5F5", alignItems: "center", justifyContent: "center" },
  emptyText: {
    marginTop: 6,
    paddingHorizontal: EMPTY_TEXT_INSET,
    fontSize: EMPTY_TEXT_SIZE,
    color: Colors.secondaryText,
    textAlign: "center",
  },
  viewButton: {
    height: BUTTON_HEIGHT,
    marginTop: BUTTON_GAP,
    borderRadius: 12,
    backgroundColor: "rgba(255,192,203,0.1)",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
  },
  viewButtonText: { color: Colors.tint, fontSize: 15, fontWeight: "600" },
  sparkles: { marginLeft: 6 },
});
