import { randomUUID } from 'expo-crypto';

export type UuidSource = () => string;

let source: UuidSource = () => randomUUID().toLowerCase();

/** A new random version-4 UUID in its lowercase 36-character form. */
export function newUuidV4(): string {
  return source();
}

export function setUuidSource(next: UuidSource | null): void {
  source = next ?? (() => randomUUID().toLowerCase());
}
