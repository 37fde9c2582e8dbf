import { seam } from '@/common/registry/seam';
import type * as Twin from './uuid';
import type { UuidSource } from './uuid';

export type { UuidSource } from './uuid';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/**
 * From the browser's own random source.get(). `crypto.randomUUID` exists in secure contexts
 * only, and a preview opened at a network address over plain HTTP is not one;
 * `getRandomValues` is there everywhere.
 */
function browserUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

const source = seam<UuidSource>(browserUuid);

/** A new random version-4 UUID in its lowercase 36-character form. */
export function newUuidV4(): string {
  return source.get()();
}

export const setUuidSource = source.set;

({ newUuidV4, setUuidSource }) satisfies typeof Twin;
