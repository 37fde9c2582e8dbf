import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  version: string | null;
  buildNumber: string | null;
}

export type PackageInfoSource = () => Promise<PackageInfo | null>;

const nativeSource: PackageInfoSource = async () => {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (version == null && buildNumber == null) return readBundledVersion();
  return { version, buildNumber };
};

/** The web preview has no installed package: it reports the version the bundle was built with. */
function readBundledVersion(): PackageInfo | null {
  const config = Constants.expoConfig;
  const version = config?.version ?? null;
  const extra = config?.extra as { buildNumber?: unknown } | undefined;
  const buildNumber = typeof extra?.buildNumber === 'string' ? extra.buildNumber : null;
  if (version == null && buildNumber == null) return null;
  return { version, buildNumber };
}

let source: PackageInfoSource = nativeSource;

/** The installed app's version and build number, or `null` when the platform has none. */
export function readPackageInfo(): Promise<PackageInfo | null> {
  return source();
}

/** Test seam; `null` restores the platform's source. */
export function setPackageInfoSource(next: PackageInfoSource | null): void {
  source = next ?? nativeSource;
}
