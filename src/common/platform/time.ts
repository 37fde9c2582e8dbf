import { getCalendars } from 'expo-localization';
import { seam } from '@/common/registry/seam';

export interface LocalTime {
  /** the time zone's name, such as Asia/Shanghai */
  timeZone: string;
  /** offset from UTC in minutes, east positive (UTC+8 is 480) */
  offsetMinutes: number;
}

export type TimeSource = () => LocalTime;

const nativeSource: TimeSource = () => {
  const now = new Date();
  const timeZone =
    getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  return { timeZone, offsetMinutes: -now.getTimezoneOffset() };
};

const source = seam<TimeSource>(nativeSource);

/** The current local time's zone and UTC offset, read at one instant. */
export function readLocalTime(): LocalTime {
  return source.get()();
}

export const setTimeSource = source.set;
