import { useFonts } from 'expo-font';

/** The app's own fonts by family name. */
const FONTS = {
  iconfont: require('../../../assets/fonts/iconfont.ttf'),
};

/**
 * Loads the app's fonts from the development server. `true` once loaded, or
 * once loading has failed, so a missing font never holds up the screens.
 */
export function useDevelopmentFonts(): boolean {
  const [loaded, error] = useFonts(FONTS);
  return loaded || error != null;
}
