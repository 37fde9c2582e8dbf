import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Native configuration; the deployment settings come from the environment at build time. */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'RuradeZO',
  slug: 'ruradezo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'ruradezo',
  android: {
    versionCode: 1,
    package: process.env.RURADEZO_ANDROID_PACKAGE ?? 'com.ruradezo.app',
  },
  ios: {
    bundleIdentifier: process.env.RURADEZO_IOS_BUNDLE_ID ?? 'com.ruradezo.app',
    supportsTablet: false,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-localization', 'expo-screen-orientation', 'expo-splash-screen'],
  extra: {
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
    accessToken: process.env.EXPO_PUBLIC_ACCESS_TOKEN,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
});
