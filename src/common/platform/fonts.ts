import { useFonts } from 'expo-font';

/** The app's own fonts by family name. */
const FONTS = {
  iconfont: require('../../../assets/fonts/iconfont.ttf'),
};

/**
 * Loads the app's fonts (the native builds embed them already; the web
 * preview fetches them). `true` once loaded, or once loading has failed, so a
 * missing font never holds up the screens.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
