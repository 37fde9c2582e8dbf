import { seam } from '@/common/registry/seam';
import { readBundledVersion } from './bundled_version';
import type * as Twin from './package_info';
import type { PackageInfo, PackageInfoSource } from './package_info';

export type { PackageInfo, PackageInfoSource } from './package_info';

const bundledSource: PackageInfoSource = async () => readBundledVersion();

const source = seam<PackageInfoSource>(bundledSource);

/** The installed app's version and build number, or `null` when the platform has none. */
export function readPackageInfo(): Promise<PackageInfo | null> {
  return source.get()();
}

/** Test seam; `null` restores the platform's source.get(). */
export const setPackageInfoSource = source.set;

({ readPackageInfo, setPackageInfoSource }) satisfies typeof Twin;
