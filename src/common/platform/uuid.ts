import { randomUUID } from 'expo-crypto';
import { seam } from '@/common/registry/seam';

export type UuidSource = () => string;

const source = seam<UuidSource>(() => randomUUID().toLowerCase());

/** A new random version-4 UUID in its lowercase 36-character form. */
export function newUuidV4(): string {
  return source.get()();
}

export const setUuidSource = source.set;
