/** Prefix of an RFC 8187 ext-value in UTF-8 without a language tag. */
export const EXT_VALUE_PREFIX = "utf-8''";

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/**
 * A header value that HTTP stacks carry unchanged. Printable ASCII stays as it
 * is; anything else (a device model in Chinese, a control character) becomes
 * `utf-8''` followed by the percent-encoded UTF-8 bytes (RFC 8187 ext-value),
 * which the backend decodes. A plain value that happens to start with that
 * prefix is encoded too, so decoding never changes a value that was not encoded.
 */
export function encodeHeaderValue(value: string): string {
  if (PRINTABLE_ASCII.test(value) && !value.toLowerCase().startsWith(EXT_VALUE_PREFIX)) {
    return value;
  }
  const encoded = encodeURIComponent(wellFormed(value)).replace(
    // encodeURIComponent leaves these, but they are not attr-chars of RFC 8187
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return EXT_VALUE_PREFIX + encoded;
}

/** Every value of a header map passed through `encodeHeaderValue`, in the same order. */
export function encodeHeaders(
  headers: Record<string, string> | Map<string, string>,
): Record<string, string> {
  const entries = headers instanceof Map ? [...headers] : Object.entries(headers);
  const out: Record<string, string> = {};
  for (const [name, value] of entries) out[name] = encodeHeaderValue(String(value));
  return out;
}

/** Lone surrogates replaced by U+FFFD, since they have no UTF-8 form. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}
