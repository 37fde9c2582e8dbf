import { isAndroid, isIOS, readAndroidInfo, readIosInfo } from '@/common/platform/device';
import { readDeviceLocale } from '@/common/platform/locale';
import { type PackageInfo, readPackageInfo } from '@/common/platform/package_info';
import { readLocalTime } from '@/common/platform/time';
import { readWindowSize } from '@/common/platform/window_size';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import { StorageService } from '@/common/services/storage';
import { log } from '@/common/utils/log';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/**
 * What the app knows about the device, the installed package and the user's
 * consent, and the base header sent with every backend request.
 */
export class ConfigStore extends Controller {
  hasAgreePolicy = false;
  packageInfo: PackageInfo | undefined;
  readonly locale: AppLocale = { languageCode: 'zh' };
  readonly supportedLocales: AppLocale[] = [{ languageCode: 'zh' }];
  private _baseHeader: Map<string, string> | undefined;

  static get to(): ConfigStore {
    return Get.find(ConfigStore);
  }

  /** The base header, in insertion order. Reading it before `init` is an error. */
  get baseHeader(): Map<string, string> {
    if (!this._baseHeader) throw new Error('ConfigStore.baseHeader read before init completed');
    return this._baseHeader;
  }

  async getPlatform(): Promise<void> {
    this.packageInfo = (await readPackageInfo()) ?? undefined;
  }

  async init(): Promise<void> {
    const header = new Map<string, string>();
    if (isAndroid()) {
      const info = await readAndroidInfo();
      header.set('displayId', info.displayId ?? '');
      header.set('model', info.model ?? '');
      header.set('deviceBrand', info.brand ?? '');
      header.set('cpu_abi', info.supportedAbis.join(','));
    } else if (isIOS()) {
      const info = await readIosInfo();
      header.set('identifierForVendor', '');
      header.set('model', info.model ?? '');
      header.set('deviceBrand', info.localizedModel ?? '');
    }
    const time = readLocalTime();
    header.set('clientType', isAndroid() ? 'android' : isIOS() ? 'ios' : 'uk');
    const size = readWindowSize();
    header.set('screen', `${Math.round(size.width)}*${Math.round(size.height)}`);
    const locale = readDeviceLocale();
    header.set('countryCode', locale.countryCode ?? '');
    header.set('sysLang', locale.languageCode);
    header.set('timezone', time.timeZone);
    header.set('gmt', formatGmt(time.offsetMinutes));
    header.set('appVersion', this.packageInfo?.version ?? '-');
    header.set('appVersionCode', this.packageInfo?.buildNumber ?? '-');
    this._baseHeader = header;
    this.hasAgreePolicy = this.getHasAgreePolicy();
    log(formatHeader(header));
  }

  getHasAgreePolicy(): boolean {
    return StorageService.to.getBool('has_agree_protocol');
  }

  setAgreePolicy(): void {
    void StorageService.to.setBool('has_agree_protocol', true);
    this.hasAgreePolicy = true;
  }
}

/** "GMT+8:00" for UTC+8; whole hours toward zero, and "-" for zero itself. */
export function formatGmt(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  return `GMT${hours > 0 ? '+' : '-'}${Math.abs(hours)}:00`;
}

/** One line: {key: value, key: value} */
export function formatHeader(header: Map<string, string>): string {
  return `{${[...header].map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}
