import { maskToken, SECRET_MASK } from '@/common/utils/redaction';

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
