// Stand-in for the Material Symbols face (about 1 MB) that expo-router's native tabs draw their Android
// icons with, through expo-symbols: the app has no native tabs and draws no symbol, so the face stays out
// of the build (metro.config.js). A symbol drawn after all fails to load its font instead of drawing.
export const MaterialSymbols_400Regular = null;
