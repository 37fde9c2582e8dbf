import type { LocalTime, TimeSource } from './time';

export type { LocalTime, TimeSource } from './time';

const browserSource: TimeSource = () => ({
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC',
  offsetMinutes: -new Date().getTimezoneOffset(),
});

let source: TimeSource = browserSource;

/** The current local time's zone and UTC offset, read at one instant. */
export function readLocalTime(): LocalTime {
  return source();
}

export function setTimeSource(next: TimeSource | null): void {
  source = next ?? browserSource;
}
