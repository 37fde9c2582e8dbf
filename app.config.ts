import type { ConfigContext, ExpoConfig } from 'expo/config';
// The version and the build number of both stores; the web preview's bundle reads them too.
import appVersion from './app_version.json';

const env = process.env;
const serviceHost = env.EXPO_PUBLIC_SERVICE_HOST;
const BUILD_NUMBER = appVersion.buildNumber;

/**
 * Native configuration. The deployment settings (service host, access token,
 * support e-mail) and the store identifiers come from the environment at
 * build time; none has a value built in.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'RuradeZO',
  slug: 'ruradezo',
  version: appVersion.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  scheme: 'ruradezo',
  android: {
    package: env.RURADEZO_ANDROID_PACKAGE ?? 'com.ruradezo.app',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#448AFF',
    },
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: env.RURADEZO_IOS_BUNDLE_ID ?? 'com.ruradezo.app',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: false,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/favicon.png' },
  plugins: [
    // Embedded in the native builds, so the icon font is there before the first frame.
    ['expo-font', { fonts: ['./assets/fonts/iconfont.ttf'] }],
    // Simplified Chinese is the app's one language, declared to both platforms: iOS lists it as
    // the bundle's localisation, Android as the locale configuration of its per-app language.
    ['expo-localization', { supportedLocales: { ios: ['zh-Hans'], android: ['zh-CN'] } }],
    './plugins/with_chinese_locale.js',
    'expo-screen-orientation',
    // The light theme whatever the system setting; on Android it needs expo-system-ui.
    'expo-system-ui',
    // Dark bar icons over the white pages from the first frame, as start-up sets them again;
    // without a forced scrim Android's three-button bar stays as clear as the page behind it.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
    ['./plugins/with_service_host_cleartext.js', { host: serviceHost }],
  ],
  extra: {
    buildNumber: String(BUILD_NUMBER),
    serviceHost,
    accessToken: env.EXPO_PUBLIC_ACCESS_TOKEN,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL,
  },
});
