import * as Application from 'expo-application';
import { seam } from '@/common/registry/seam';
import { type PackageInfo, readBundledVersion } from './bundled_version';

export type { PackageInfo } from './bundled_version';

export type PackageInfoSource = () => Promise<PackageInfo | null>;

const nativeSource: PackageInfoSource = async () => {
  const version = Application.nativeApplicationVersion;
  const buildNumber = Application.nativeBuildVersion;
  if (version == null && buildNumber == null) return readBundledVersion();
  return { version, buildNumber };
};

const source = seam<PackageInfoSource>(nativeSource);

/** The installed app's version and build number, or `null` when the platform has none. */
export function readPackageInfo(): Promise<PackageInfo | null> {
  return source.get()();
}

/** Test seam; `null` restores the platform's source.get(). */
export const setPackageInfoSource = source.set;
