import { seam } from '@/common/registry/seam';
import type * as Twin from './time';
import type { LocalTime, TimeSource } from './time';

export type { LocalTime, TimeSource } from './time';

interface TemporalNow {
  Now: { timeZoneId(): string };
}

/**
 * The zone's name. Temporal reads it at no cost; Intl's first formatter loads locale data
 * (about 20 ms in desktop Chromium) while the first frame waits.
 */
function zoneName(): string {
  const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
  try {
    if (temporal) return temporal.Now.timeZoneId();
  } catch {
    // an engine with an unfinished Temporal: ask Intl
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

const browserSource: TimeSource = () => ({
  timeZone: zoneName(),
  offsetMinutes: -new Date().getTimezoneOffset(),
});

const source = seam<TimeSource>(browserSource);

/** The current local time's zone and UTC offset, read at one instant. */
export function readLocalTime(): LocalTime {
  return source.get()();
}

export const setTimeSource = source.set;

({ readLocalTime, setTimeSource }) satisfies typeof Twin;
