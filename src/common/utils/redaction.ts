/**
 * The access token by value: every console line passes through here (log.ts), so no line
 * carries it in any spelling, whoever wrote the line. Payloads are masked by key first
 * (http/mask.ts).
 */
import { setting } from '@/common/values/settings';

/** What a printed secret is replaced by. */
export const SECRET_MASK = '******';

/** The access token of this build, or none while it is not set. */
function knownToken(): string | undefined {
  try {
    return setting('accessToken');
  } catch {
    return undefined;
  }
}

/**
 * The text with the access token masked wherever it stands, however a
 * failing server may have echoed it: as it is or in another letter case,
 * percent-encoded, as HTML character references, with JSON or JavaScript
 * escapes, any of these nested, and broken by line breaks.
 */
export function maskToken(text: string): string {
  const token = knownToken();
  return token ? maskValue(text, token) : text;
}

/** `maskToken` for any secret; a secret shorter than 8 characters is left alone. */
export function maskValue(text: string, secret: string): string {
  if (secret.length < 8 || text.length < secret.length) return text;
  const wanted = lowerAscii(secret);
  let layer: Layer = { text, starts: null, ends: null };
  const spans: [number, number][] = [];
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    find(layer, wanted, spans);
    if (!ESCAPE.test(layer.text)) break;
    const next = decode(layer);
    if (next.text === layer.text) break;
    layer = next;
  }
  if (spans.length === 0) return text;
  spans.sort((a, b) => a[0] - b[0]);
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

/** A decoded form of the text; unit k came from `starts[k]` to `ends[k]` of the original. */
interface Layer {
  text: string;
  /** null: the original itself */
  starts: Int32Array | null;
  ends: Int32Array | null;
}

// Escapes nest (JSON inside an HTML page, a URL inside JSON): a few rounds undo what servers do.
const MAX_DEPTH = 4;
const ESCAPE = /[%&\\]/;
const LINE_BREAKS = /[\r\n]/g;

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/** Adds the original ranges of every occurrence of `wanted` in the layer, line breaks skipped. */
function find(layer: Layer, wanted: string, spans: [number, number][]): void {
  const source = lowerAscii(layer.text);
  const compact = source.replace(LINE_BREAKS, '');
  let index: Int32Array | null = null;
  if (compact.length !== source.length) {
    index = new Int32Array(compact.length);
    let kept = 0;
    for (let k = 0; k < source.length; k++) {
      const unit = source.charCodeAt(k);
      if (unit !== 13 && unit !== 10) index[kept++] = k;
    }
  }
  for (let hit = compact.indexOf(wanted); hit !== -1; hit = compact.indexOf(wanted, hit + 1)) {
    const first = index ? index[hit] : hit;
    const last = index ? index[hit + wanted.length - 1] : hit + wanted.length - 1;
    spans.push([
      layer.starts ? layer.starts[first] : first,
      layer.ends ? layer.ends[last] : last + 1,
    ]);
  }
}

const NAMED: Record<string, number> = {
  quot: 0x22,
  amp: 0x26,
  apos: 0x27,
  lt: 0x3c,
  gt: 0x3e,
  nbsp: 0xa0,
  excl: 0x21,
  num: 0x23,
  dollar: 0x24,
  percnt: 0x25,
  lpar: 0x28,
  rpar: 0x29,
  ast: 0x2a,
  plus: 0x2b,
  comma: 0x2c,
  period: 0x2e,
  sol: 0x2f,
  colon: 0x3a,
  semi: 0x3b,
  equals: 0x3d,
  quest: 0x3f,
  commat: 0x40,
  lsqb: 0x5b,
  bsol: 0x5c,
  rsqb: 0x5d,
  hat: 0x5e,
  lowbar: 0x5f,
  grave: 0x60,
  lcub: 0x7b,
  verbar: 0x7c,
  rcub: 0x7d,
  newline: 0x0a,
  tab: 0x09,
};
const SIMPLE_ESCAPES: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12 };
/** The text of UTF-16 units, in pieces small enough to pass as arguments. */
function textOf(units: Uint16Array): string {
  let text = '';
  for (let at = 0; at < units.length; at += 8192) {
    text += String.fromCharCode(...units.subarray(at, at + 8192));
  }
  return text;
}

function hexDigit(unit: number): number {
  if (unit >= 48 && unit <= 57) return unit - 48;
  const lower = unit | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** The value of `count` hex digits at `at`, or -1. */
function hexAt(source: string, at: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const digit = hexDigit(source.charCodeAt(at + k));
    if (digit < 0) return -1;
    value = value * 16 + digit;
  }
  return value;
}

/** What one escape stands for: a code point and where the escape ends; `end` 0 when none. */
const found = { cp: 0, end: 0 };

/**
 * One round of percent-decoding, HTML character references and backslash escapes. Decoding
 * never lengthens a text, so the units fit in arrays of its length.
 */
function decode(layer: Layer): Layer {
  const source = layer.text;
  const length = source.length;
  const units = new Uint16Array(length);
  const starts = new Int32Array(length);
  const ends = new Int32Array(length);
  let used = 0;
  let i = 0;
  while (i < length) {
    const unit = source.charCodeAt(i);
    found.end = 0;
    if (unit === 0x25) percent(source, i);
    else if (unit === 0x26) reference(source, i);
    else if (unit === 0x5c) backslash(source, i);
    const end = found.end > 0 ? found.end : i + 1;
    const start = layer.starts ? layer.starts[i] : i;
    const stop = layer.ends ? layer.ends[end - 1] : end;
    const cp = found.end > 0 ? found.cp : unit;
    if (cp > 0xffff) {
      units[used] = 0xd800 + ((cp - 0x10000) >> 10);
      starts[used] = start;
      ends[used++] = stop;
      units[used] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
    } else units[used] = cp;
    starts[used] = start;
    ends[used++] = stop;
    i = end;
  }
  return {
    text: textOf(units.subarray(0, used)),
    starts: starts.subarray(0, used),
    ends: ends.subarray(0, used),
  };
}

/** %XX, or the %XX bytes of one UTF-8 character. */
function percent(source: string, at: number): void {
  const lead = hexAt(source, at + 1, 2);
  if (lead < 0) return;
  const size =
    lead < 0x80
      ? 1
      : lead >= 0xc2 && lead < 0xe0
        ? 2
        : lead >= 0xe0 && lead < 0xf0
          ? 3
          : lead >= 0xf0 && lead < 0xf5
            ? 4
            : 0;
  if (size === 0) return;
  let cp = size === 1 ? lead : lead & (0xff >> (size + 1));
  for (let k = 1; k < size; k++) {
    const at3 = at + 3 * k;
    const byte = source.charCodeAt(at3) === 0x25 ? hexAt(source, at3 + 1, 2) : -1;
    if (byte < 0x80 || byte > 0xbf) return;
    cp = (cp << 6) | (byte & 0x3f);
  }
  if (cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return;
  found.cp = cp;
  found.end = at + 3 * size;
}

/** &#NNN; &#xHH; or a named reference; a numeric one may lack its semicolon, as browsers allow. */
function reference(source: string, at: number): void {
  let k = at + 1;
  if (source.charCodeAt(k) === 0x23) {
    k++;
    const hex = (source.charCodeAt(k) | 0x20) === 0x78;
    if (hex) k++;
    let value = 0;
    const first = k;
    for (;;) {
      const unit = source.charCodeAt(k);
      const digit = hex ? hexDigit(unit) : unit >= 48 && unit <= 57 ? unit - 48 : -1;
      if (digit < 0 || k - first >= 8) break;
      value = value * (hex ? 16 : 10) + digit;
      k++;
    }
    if (k === first || value > 0x10ffff) return;
    found.cp = value;
    found.end = source.charCodeAt(k) === 0x3b ? k + 1 : k;
    return;
  }
  while (k - at <= 8 && (source.charCodeAt(k) | 0x20) >= 97 && (source.charCodeAt(k) | 0x20) <= 122)
    k++;
  if (source.charCodeAt(k) !== 0x3b) return;
  const cp = NAMED[source.slice(at + 1, k).toLowerCase()];
  if (cp === undefined) return;
  found.cp = cp;
  found.end = k + 1;
}

/** \uXXXX, \u{X…}, \xHH and the one-letter escapes of JSON and JavaScript. */
function backslash(source: string, at: number): void {
  if (at + 1 >= source.length) return;
  const next = source.charCodeAt(at + 1);
  if (next === 0x75) {
    if (source.charCodeAt(at + 2) === 0x7b) {
      const close = source.indexOf('}', at + 3);
      if (close === -1 || close - at - 3 > 6 || close === at + 3) return;
      const cp = hexAt(source, at + 3, close - at - 3);
      if (cp < 0 || cp > 0x10ffff) return;
      found.cp = cp;
      found.end = close + 1;
      return;
    }
    const cp = hexAt(source, at + 2, 4);
    if (cp < 0) return;
    found.cp = cp;
    found.end = at + 6;
    return;
  }
  if (next === 0x78) {
    const cp = hexAt(source, at + 2, 2);
    if (cp < 0) return;
    found.cp = cp;
    found.end = at + 4;
    return;
  }
  found.cp = SIMPLE_ESCAPES[String.fromCharCode(next)] ?? next;
  found.end = at + 2;
}
