// The welcome screen's sizes: the logo follows the smaller side of the window (the height in
// landscape), each text follows the width up to its cap.
export function welcomeSizes(width: number, height: number) {
  return {
    logoSide: 0.4 * Math.min(width, height),
    title: Math.min(48, 0.12 * width),
    subtitle: Math.min(18, 0.045 * width),
    feature: Math.min(16, 0.04 * width),
    button: Math.min(18, 0.045 * width),
    terms: Math.min(12, 0.03 * width),
  };
}
