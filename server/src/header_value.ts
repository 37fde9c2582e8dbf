import type { IncomingHttpHeaders } from 'node:http';

const EXT_VALUE_PREFIX = "utf-8''";

/**
 * Decodes a header value the app may have sent in RFC 8187 ext-value form (`utf-8''` and the
 * percent-encoded UTF-8 bytes); other values come back unchanged, and so does an ext-value whose
 * percent-encoding is broken, since nothing better can be made of it.
 */
export function decodeHeaderValue(value: string): string {
  if (
    value.length < EXT_VALUE_PREFIX.length ||
    value.slice(0, EXT_VALUE_PREFIX.length).toLowerCase() !== EXT_VALUE_PREFIX
  ) {
    return value;
  }
  try {
    return decodeURIComponent(value.slice(EXT_VALUE_PREFIX.length));
  } catch {
    return value;
  }
}

/** The device and app fields the app sends as headers with every request. */
export const DEVICE_HEADER_NAMES = [
  'displayId',
  'identifierForVendor',
  'model',
  'deviceBrand',
  'cpu_abi',
  'clientType',
  'screen',
  'countryCode',
  'sysLang',
  'timezone',
  'gmt',
  'appVersion',
  'appVersionCode',
] as const;

const MAX_FIELD_CHARS = 128;
const LOWER_NAMES = DEVICE_HEADER_NAMES.map((name) => name.toLowerCase());

/** The decoded device fields present on a request, each cut to a sane length for the log. */
export function readDeviceFields(headers: IncomingHttpHeaders): Record<string, string> {
  const fields: Record<string, string> = {};
  for (let i = 0; i < DEVICE_HEADER_NAMES.length; i++) {
    const name = DEVICE_HEADER_NAMES[i];
    const raw = headers[LOWER_NAMES[i]];
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (value === undefined) continue;
    const decoded = decodeHeaderValue(value);
    fields[name] =
      decoded.length > MAX_FIELD_CHARS ? `${decoded.slice(0, MAX_FIELD_CHARS)}…` : decoded;
  }
  return fields;
}
