import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export type LocaleSource = () => DeviceLocale;

const nativeSource: LocaleSource = () => {
  const first = getLocales()[0];
  return { languageCode: first?.languageCode ?? '', countryCode: first?.regionCode ?? null };
};

let source: LocaleSource = nativeSource;

/** The device's preferred locale (the app's own interface locale is fixed). */
export function readDeviceLocale(): DeviceLocale {
  return source();
}

export function setLocaleSource(next: LocaleSource | null): void {
  source = next ?? nativeSource;
}
