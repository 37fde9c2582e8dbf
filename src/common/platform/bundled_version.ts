import Constants from 'expo-constants';

export interface PackageInfo {
  version: string | null;
  buildNumber: string | null;
}

/** The web preview has no installed package: it reports the version the bundle was built with. */
export function readBundledVersion(): PackageInfo | null {
  const config = Constants.expoConfig;
  const version = config?.version ?? null;
  const extra = config?.extra as { buildNumber?: unknown } | undefined;
  const buildNumber = typeof extra?.buildNumber === 'string' ? extra.buildNumber : null;
  if (version == null && buildNumber == null) return null;
  return { version, buildNumber };
}
