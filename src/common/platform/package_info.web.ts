import { readBundledVersion } from './bundled_version';
import type { PackageInfo, PackageInfoSource } from './package_info';

export type { PackageInfo, PackageInfoSource } from './package_info';

const bundledSource: PackageInfoSource = async () => readBundledVersion();

let source: PackageInfoSource = bundledSource;

/** The installed app's version and build number, or `null` when the platform has none. */
export function readPackageInfo(): Promise<PackageInfo | null> {
  return source();
}

/** Test seam; `null` restores the platform's source. */
export function setPackageInfoSource(next: PackageInfoSource | null): void {
  source = next ?? bundledSource;
}
