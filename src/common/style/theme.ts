import { DefaultTheme, type Theme } from '@react-navigation/native';
import { Colors } from './colors';

/**
 * The one theme of the app: light, whatever the system setting. It lists the
 * whole theme as designed; some entries style elements no screen of the app
 * has (a bottom navigation bar; a text field's label, error and suffix texts)
 * and stay so that a screen that adds one gets the designed look.
 */
export const AppTheme = {
  light: {
    pageBackground: Colors.white,
    primary: Colors.accent,
    secondary: Colors.accent,
    topBar: {
      background: Colors.white,
      titleColor: Colors.text,
      titleSize: 20,
      titleWeight: '500',
      iconColor: Colors.text,
    },
    tabBar: { indicator: Colors.accent, selected: Colors.accent, unselected: Colors.text },
    bottomBar: {
      background: Colors.white,
      selected: Colors.ripple,
      unselected: Colors.text,
      labelSize: 14,
    },
    input: {
      paddingVertical: 10,
      labelColor: Colors.white,
      labelSize: 12,
      hintColor: Colors.hint,
      hintSize: 12,
      errorColor: 'red',
      errorSize: 12,
      suffixColor: Colors.white,
      suffixSize: 12,
    },
    /** the navigator's colours */
    navigation: {
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        primary: Colors.accent,
        background: Colors.white,
        card: Colors.white,
        text: Colors.text,
        border: 'transparent',
      },
    } satisfies Theme,
  },
} as const;
