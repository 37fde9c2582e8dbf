import appVersion from '../../../app_version.json';

export interface PackageInfo {
  version: string | null;
  buildNumber: string | null;
}

/**
 * The version the bundle was built with, from the file the native configuration reads too:
 * what the web preview reports, having no installed package.
 */
export function readBundledVersion(): PackageInfo | null {
  return { version: appVersion.version, buildNumber: String(appVersion.buildNumber) };
}
