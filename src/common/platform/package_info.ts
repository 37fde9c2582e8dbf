import * as Application from 'expo-application';
import { type PackageInfo, readBundledVersion } from './bundled_version';

export type { PackageInfo } from './bundled_version';

export type PackageInfoSource = () => Promise<PackageInfo | null>;

const nativeSource: PackageInfoSource = async () => {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (version == null && buildNumber == null) return readBundledVersion();
  return { version, buildNumber };
};

let source: PackageInfoSource = nativeSource;

/** The installed app's version and build number, or `null` when the platform has none. */
export function readPackageInfo(): Promise<PackageInfo | null> {
  return source();
}

/** Test seam; `null` restores the platform's source. */
export function setPackageInfoSource(next: PackageInfoSource | null): void {
  source = next ?? nativeSource;
}
