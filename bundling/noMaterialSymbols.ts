// The router's native tabs reach the symbol views' package, which carries the whole Material
// Symbols font (about 1 MB) for drawing symbols on Android. The app's tabs are the JavaScript ones
// and it draws no symbol view, so the bundle leaves the font out; a symbol view would fail to load
// its font and draw nothing.
export const MaterialSymbols_400Regular = null;
