import Constants from 'expo-constants';

/** The three deployment settings as the build gave them, unchecked. */
export interface BuildSettings {
  serviceHost?: unknown;
  accessToken?: unknown;
  supportEmail?: unknown;
}

/** `extra` of app.config.ts, else the environment the bundle was built in. */
export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as BuildSettings;
  return {
    serviceHost: extra.serviceHost ?? process.env.EXPO_PUBLIC_SERVICE_HOST,
    accessToken: extra.accessToken ?? process.env.EXPO_PUBLIC_ACCESS_TOKEN,
    supportEmail: extra.supportEmail ?? process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  };
}
