import { setting } from '@/common/values/settings';

/** What a logged secret is replaced by. */
export const SECRET_MASK = '******';

// Besides its letters in another case, a server can hide the token only behind escapes (%, &,
// backslash) or split it with line breaks; a text with none of these holds it as it is or not at all.
const HIDING = /[%&\\\r\n]/;

/** Whether a secret can stand in `text` only as it is, in any letter case. */
export function isPlain(text: string): boolean {
  return !HIDING.test(text);
}

/** The access token of this build, or none while it is not set. */
export function knownToken(): string | undefined {
  try {
    return setting('accessToken');
  } catch {
    return undefined;
  }
}

export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/** The text with each span (sorted by start) replaced by the mask; overlapping spans merge. */
export function maskSpans(text: string, spans: readonly (readonly [number, number])[]): string {
  if (spans.length === 0) return text;
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    // An occurrence that overlaps the last one widens its mask.
    if (start >= at) out += `${text.slice(at, start)}${SECRET_MASK}`;
    at = end;
  }
  return out + text.slice(at);
}

/**
 * `maskValue` for a text that `isPlain`: every occurrence of the secret, in any ASCII letter
 * case, is masked. The start-up lines and most others are plain, so the console needs the
 * decoding masker (mask.ts) only for lines that carry what a server sent.
 */
export function maskPlain(text: string, secret: string): string {
  if (secret.length < 8 || text.length < secret.length) return text;
  const wanted = lowerAscii(secret);
  const source = lowerAscii(text);
  const spans: [number, number][] = [];
  for (let hit = source.indexOf(wanted); hit !== -1; hit = source.indexOf(wanted, hit + 1)) {
    spans.push([hit, hit + wanted.length]);
  }
  return maskSpans(text, spans);
}
