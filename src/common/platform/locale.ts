import { getLocales } from 'expo-localization';
import { seam } from '@/common/registry/seam';

export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export type LocaleSource = () => DeviceLocale;

const nativeSource: LocaleSource = () => {
  const first = getLocales()[0];
  return { languageCode: first?.languageCode ?? '', countryCode: first?.regionCode ?? null };
};

const source = seam<LocaleSource>(nativeSource);

/** The device's preferred locale (the app's own interface locale is fixed). */
export function readDeviceLocale(): DeviceLocale {
  return source.get()();
}

export const setLocaleSource = source.set;
