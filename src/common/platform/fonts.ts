/**
 * The app's fonts, ready to draw with. The native builds embed them (the
 * expo-font config plugin), so a release bundle has nothing to load and
 * carries no font loader. A development bundle may run in Expo Go, which
 * embeds nothing: it loads them from the development server.
 */
export const useAppFonts: () => boolean = __DEV__
  ? (require('./dev_fonts') as typeof import('./dev_fonts')).useDevelopmentFonts
  : () => true;
