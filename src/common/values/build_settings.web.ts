import type * as Twin from './build_settings';
import type { BuildSettings } from './build_settings';

/**
 * The environment the preview was built in, written into its bundle. `extra` of app.config.ts
 * holds the same variables; reading it would bring the whole app manifest into the first bundle.
 */
export function readBuildSettings(): BuildSettings {
  return {
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
    accessToken: process.env.EXPO_PUBLIC_ACCESS_TOKEN,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  };
}

({ readBuildSettings }) satisfies typeof Twin;
