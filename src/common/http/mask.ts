import { setting } from '@/common/values/settings';

/** What a logged secret is replaced by. */
export const SECRET_MASK = '******';

// Cookies and credentials headers are secrets of the same kind as the token.
const SECRET_KEY = /^(access_token|cookie|set-cookie|authorization)$/i;
// "access_token":"…", 'access_token': '…', access_token=… in text that is not JSON
const SECRET_IN_TEXT =
  /(["']?access_token["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s&,;}\]]+)/gi;

/**
 * A copy of a value fit for the console: every "access_token" entry (and
 * cookie or authorization header), at any depth, holds the mask instead of
 * its value. Texts that hold JSON are masked
 * as JSON; other texts have `access_token=…`-like pieces masked.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof Map) return maskSecrets(Object.fromEntries(value));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? SECRET_MASK : maskSecrets(entry);
    }
    return out;
  }
  return value;
}

function maskText(text: string): string {
  if (!/access_token/i.test(text)) return text;
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: fall through to the text rule
    }
  }
  return text.replace(SECRET_IN_TEXT, (_match, lead: string, secret: string) => {
    const quote = secret.startsWith('"') ? '"' : secret.startsWith("'") ? "'" : '';
    return `${lead}${quote}${SECRET_MASK}${quote}`;
  });
}

/** One-line JSON text of a value with its secrets masked, by key and by value. */
export function maskedJson(value: unknown): string {
  const masked = maskSecrets(value);
  if (typeof masked === 'string') return maskToken(masked);
  if (masked === undefined) return '';
  try {
    return maskToken(JSON.stringify(masked) ?? String(masked));
  } catch {
    return maskToken(String(masked));
  }
}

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
  starts: number[] | null;
  ends: number[] | null;
}

// Escapes nest (JSON inside an HTML page, a URL inside JSON): a few rounds undo what servers do.
const MAX_DEPTH = 4;
const ESCAPE = /[%&\\]/;
const LINE_BREAK = /[\r\n]/;

function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/** Adds the original ranges of every occurrence of `wanted` in the layer, line breaks skipped. */
function find(layer: Layer, wanted: string, spans: [number, number][]): void {
  const source = layer.text;
  let compact = lowerAscii(source);
  let index: number[] | null = null;
  if (LINE_BREAK.test(compact)) {
    index = [];
    let kept = '';
    for (let k = 0; k < compact.length; k++) {
      const unit = compact[k];
      if (unit === '\r' || unit === '\n') continue;
      kept += unit;
      index.push(k);
    }
    compact = kept;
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

const NAMED: Record<string, string> = {
  quot: '"',
  amp: '&',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
  excl: '!',
  num: '#',
  dollar: '$',
  percnt: '%',
  lpar: '(',
  rpar: ')',
  ast: '*',
  plus: '+',
  comma: ',',
  period: '.',
  sol: '/',
  colon: ':',
  semi: ';',
  equals: '=',
  quest: '?',
  commat: '@',
  lsqb: '[',
  bsol: '\\',
  rsqb: ']',
  hat: '^',
  lowbar: '_',
  grave: '`',
  lcub: '{',
  verbar: '|',
  rcub: '}',
  newline: '\n',
  tab: '\t',
};
const SIMPLE_ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
const HEX = /^[0-9a-f]+$/i;
const UTF8 = new TextDecoder();

/** One round of percent-decoding, HTML character references and backslash escapes. */
function decode(layer: Layer): Layer {
  const source = layer.text;
  const starts: number[] = [];
  const ends: number[] = [];
  let text = '';
  const origin = (from: number, to: number) => [
    layer.starts ? layer.starts[from] : from,
    layer.ends ? layer.ends[to - 1] : to,
  ];
  const emit = (decoded: string, from: number, to: number) => {
    const [start, end] = origin(from, to);
    for (let k = 0; k < decoded.length; k++) {
      text += decoded[k];
      starts.push(start);
      ends.push(end);
    }
  };
  let i = 0;
  while (i < source.length) {
    const unit = source[i];
    const escaped =
      unit === '%'
        ? percent(source, i)
        : unit === '&'
          ? reference(source, i)
          : unit === '\\'
            ? backslash(source, i)
            : null;
    if (escaped) {
      emit(escaped.text, i, escaped.end);
      i = escaped.end;
    } else {
      emit(unit, i, i + 1);
      i++;
    }
  }
  return { text, starts, ends };
}

type Escaped = { text: string; end: number } | null;

/** A run of %XX bytes that is UTF-8 text. */
function percent(source: string, at: number): Escaped {
  const bytes: number[] = [];
  let end = at;
  while (source[end] === '%' && HEX.test(source.slice(end + 1, end + 3)) && bytes.length < 64) {
    bytes.push(Number.parseInt(source.slice(end + 1, end + 3), 16));
    end += 3;
  }
  if (bytes.length === 0) return null;
  // Only the bytes that make whole characters; the rest stays as it was written.
  let whole = 0;
  let text = '';
  while (whole < bytes.length) {
    const lead = bytes[whole];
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
    if (size === 0 || whole + size > bytes.length) break;
    const piece = bytes.slice(whole, whole + size);
    if (piece.slice(1).some((byte) => byte < 0x80 || byte > 0xbf)) break;
    text += UTF8.decode(new Uint8Array(piece));
    whole += size;
  }
  return whole === 0 ? null : { text, end: at + whole * 3 };
}

/** &#NNN; &#xHH; or a named reference; the semicolon may be left out, as browsers allow. */
function reference(source: string, at: number): Escaped {
  const match = /^&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));?/.exec(
    source.slice(at, at + 12),
  );
  if (!match) return null;
  let text: string | undefined;
  if (match[1] !== undefined || match[2] !== undefined) {
    const code = match[1] !== undefined ? Number(match[1]) : Number.parseInt(match[2], 16);
    if (code > 0x10ffff) return null;
    text = String.fromCodePoint(code);
  } else {
    if (!match[0].endsWith(';')) return null;
    text = NAMED[match[3].toLowerCase()];
  }
  return text === undefined ? null : { text, end: at + match[0].length };
}

/** \uXXXX, \u{X…}, \xHH and the one-letter escapes of JSON and JavaScript. */
function backslash(source: string, at: number): Escaped {
  const next = source[at + 1];
  if (next === undefined) return null;
  if (next === 'u') {
    if (source[at + 2] === '{') {
      const close = source.indexOf('}', at + 3);
      const digits = source.slice(at + 3, close);
      if (close === -1 || digits.length > 6 || !HEX.test(digits)) return null;
      const code = Number.parseInt(digits, 16);
      return code > 0x10ffff ? null : { text: String.fromCodePoint(code), end: close + 1 };
    }
    const digits = source.slice(at + 2, at + 6);
    if (digits.length !== 4 || !HEX.test(digits)) return null;
    return { text: String.fromCharCode(Number.parseInt(digits, 16)), end: at + 6 };
  }
  if (next === 'x') {
    const digits = source.slice(at + 2, at + 4);
    if (digits.length !== 2 || !HEX.test(digits)) return null;
    return { text: String.fromCharCode(Number.parseInt(digits, 16)), end: at + 4 };
  }
  return { text: SIMPLE_ESCAPES[next] ?? next, end: at + 2 };
}
