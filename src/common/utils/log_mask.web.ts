import { deferredNow, loadDeferred } from '@/load_deferred';

/** The decoding token mask once it has come, with the HTTP layer it belongs to. */
export function decodingMask(): ((text: string) => string) | undefined {
  return deferredNow()?.maskToken;
}

export function loadDecodingMask(): Promise<(text: string) => string> {
  return loadDeferred().then((code) => code.maskToken);
}
