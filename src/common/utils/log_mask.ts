import { maskToken } from '@/common/http/mask';

/** The decoding token mask; a phone's bundle holds it from the start. */
export function decodingMask(): ((text: string) => string) | undefined {
  return maskToken;
}

export function loadDecodingMask(): Promise<(text: string) => string> {
  return Promise.resolve(maskToken);
}
