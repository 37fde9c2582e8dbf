import { seam } from '@/common/registry/seam';
import type * as Twin from './locale';
import type { DeviceLocale, LocaleSource } from './locale';

export type { DeviceLocale, LocaleSource } from './locale';

/** The browser's first preferred language; the region is the one its tag names, if any. */
const browserSource: LocaleSource = () => {
  const tag = navigator.languages?.[0] ?? navigator.language ?? '';
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, countryCode: locale.region ?? null };
  } catch {
    return { languageCode: tag.split('-')[0] || 'en', countryCode: null };
  }
};

const source = seam<LocaleSource>(browserSource);

/** The device's preferred locale (the app's own interface locale is fixed). */
export function readDeviceLocale(): DeviceLocale {
  return source.get()();
}

export const setLocaleSource = source.set;

({ readDeviceLocale, setLocaleSource }) satisfies typeof Twin;
