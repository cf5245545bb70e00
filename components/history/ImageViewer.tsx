/*
 * Shows one picture enlarged inside a FadeSheet, and offers a way to measure a picture's pixel
 * size. The caller owns the state: it passes the picture, the box to draw it in and whether the
 * spinner shows, while the component keeps nothing itself. A failed measurement answers null
 * instead of an error, so a caller can wait for it without handling a rejection.
 */
import { Image } from "expo-image";
import { ActivityIndicator, Image as RNImage, StyleSheet, Text, View } from "react-native";

import { FadeSheet } from "@/components/FadeSheet";

import type { Size } from "./lookRules";

export type ShownPicture = { url: string; label: string };

type ImageViewerProps = {
  visible: boolean;
  picture: ShownPicture | null;
  /**
   * The drawn size, not the picture's own; while this or the picture is null the sheet has no
   * content.
   */
  box: Size | null;
  /**
   * The spinner is an absolute layer over the picture, so the image stays mounted while it shows.
   */
  isSpinnerShown: boolean;
  onClose: () => void;
};

// One picture of a look enlarged over the history screen, with its label below. The picture and
// the label take no presses, so a press anywhere closes the viewer.
export function ImageViewer({ visible, picture, box, isSpinnerShown, onClose }: ImageViewerProps) {
  return (
    <FadeSheet visible={visible} onClose={onClose} testID="image-viewer" contentStyle={styles.content}>
      {picture && box && (
        <View pointerEvents="none" style={styles.column}>
          <View style={{ width: box.width, height: box.height }}>
            <Image
              source={{ uri: picture.url }}
              style={[styles.picture, { width: box.width, height: box.height }]}
              contentFit="cover"
              accessible
              accessibilityLabel={picture.label}
              testID="image-viewer-picture"
            />
            {isSpinnerShown && (
              <View style={styles.spinner} testID="image-viewer-spinner">
                <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={picture.label} />
              </View>
            )}
          </View>
          <View style={styles.labelBox}>
            <Text style={styles.label}>{picture.label}</Text>
          </View>
        </View>
      )}
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: "center", paddingHorizontal: 0 },
  column: { alignItems: "center" },
  picture: { borderRadius: 12 },
  spinner: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center", justifyContent: "center" },
  labelBox: {
    marginTop: 12,
    height: 40,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  label: { fontSize: 16, color: "#2D2D2D", textTransform: "capitalize" },
});

// Answers a picture's pixel size, or null when it cannot be probed.
export function probePictureSize(url: string): Promise<Size | null> {
  // Turns the callback form of getSize into a promise: the success callback gives the size, the
  // error callback null.
  return new Promise((resolve) => {
    try {
      RNImage.getSize(
        url,
        (width, height) => resolve({ width, height }),
        () => resolve(null),
      );
    } catch {
      // Covers a throw from the call itself, which would otherwise reject the promise.
      resolve(null);
    }
  });
}
