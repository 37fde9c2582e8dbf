/**
 * An in-memory cookie jar for one HTTP client: the storage and retrieval
 * rules of RFC 6265 (sections 5.1 to 5.4) for cookies set by responses and
 * sent with later requests of the same client.
 *
 * No public-suffix list: a jar lives for one client that talks to one service
 * host, so a cookie can only ever be scoped to that host or to a parent domain
 * of it, and no other site's requests can see it. A Domain attribute that the
 * request host does not domain-match is refused, as for any jar.
 */

interface Cookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** ms since the epoch; Infinity for a cookie that lives as long as the jar */
  expires: number;
  hostOnly: boolean;
  secure: boolean;
  created: number;
}

/** The longest name plus value stored; longer ones are refused whole, as browsers do. */
const MAX_COOKIE_BYTES = 4096;
/** Cookies one jar keeps; the oldest give way (a jar holds a handful at most). */
const MAX_COOKIES = 50;
/**
 * What a stored name or value may hold: a control character refuses the cookie, as browsers do,
 * and so does any other than ASCII, which the phones' HTTP stacks refuse in a header (a request
 * that carried it would fail).
 */
const COOKIE_TEXT = /^[\t\x20-\x7e]*$/;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
// Section 5.1.1: tab and every printable ASCII character but digits, letters and ':'.
const DATE_DELIMITERS = /[\t\x20-\x2f\x3b-\x40\x5b-\x60\x7b-\x7e]+/;

/**
 * A cookie date (Expires), read as section 5.1.1 reads it: tokens in any
 * order, the first time, day, month and year each taken once. Returns ms since
 * the epoch, or NaN when the text is not a cookie date.
 */
export function parseCookieDate(text: string): number {
  let time: number[] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(DATE_DELIMITERS)) {
    if (token === '') continue;
    const hms = time === undefined && /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D.*)?$/.exec(token);
    if (hms) {
      time = [Number(hms[1]), Number(hms[2]), Number(hms[3])];
      continue;
    }
    const dayMatch = day === undefined && /^(\d{1,2})(?:\D.*)?$/.exec(token);
    if (dayMatch) {
      day = Number(dayMatch[1]);
      continue;
    }
    const monthAt = month === undefined ? MONTHS.indexOf(token.slice(0, 3).toLowerCase()) : -1;
    if (monthAt >= 0) {
      month = monthAt;
      continue;
    }
    const yearMatch = year === undefined && /^(\d{2,4})(?:\D.*)?$/.exec(token);
    if (yearMatch) year = Number(yearMatch[1]);
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) {
    return Number.NaN;
  }
  if (year >= 70 && year <= 99) year += 1900;
  else if (year >= 0 && year <= 69) year += 2000;
  const [hour, minute, second] = time;
  if (day < 1 || day > 31 || year < 1601 || hour > 23 || minute > 59 || second > 59) {
    return Number.NaN;
  }
  const at = Date.UTC(year, month, day, hour, minute, second);
  // 31 February and the like roll into the next month: not a date.
  return new Date(at).getUTCDate() === day ? at : Number.NaN;
}

/** Section 5.1.3: `host` lies in `domain` (an IP address only in itself). */
function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true;
  return host.endsWith(`.${domain}`) && !isIpAddress(host);
}

function isIpAddress(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
}

/** Section 5.1.4: the directory of the request path. */
function defaultPath(path: string): string {
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/** Section 5.1.4: `requestPath` lies at or below `cookiePath`. */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

interface Attributes {
  expires?: number;
  domain?: string;
  path?: string;
  secure: boolean;
}

/** Section 5.2: the attributes after the name and value; the last of each kind counts. */
function parseAttributes(parts: string[], now: number): Attributes {
  const found: Attributes = { secure: false };
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const part of parts) {
    const at = part.indexOf('=');
    const key = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : part.slice(at + 1).trim();
    if (key === 'max-age') {
      if (!/^-?\d+$/.test(value)) continue;
      const seconds = Number(value);
      maxAge = seconds <= 0 ? Number.NEGATIVE_INFINITY : now + seconds * 1000;
    } else if (key === 'expires') {
      const date = parseCookieDate(value);
      if (!Number.isNaN(date)) expires = date;
    } else if (key === 'domain') {
      if (value !== '') found.domain = value.replace(/^\./, '').toLowerCase();
    } else if (key === 'path') {
      found.path = value.startsWith('/') ? value : undefined;
    } else if (key === 'secure') {
      found.secure = true;
    }
  }
  // Max-Age wins over Expires whatever their order.
  found.expires = maxAge ?? expires;
  return found;
}

export class CookieJar {
  private cookies: Cookie[] = [];

  /**
   * Stores the cookie of one Set-Cookie line received from `url`. A line that
   * is not a cookie, or one scoped to a domain `url` is not in, changes nothing.
   */
  setCookie(line: string, url: string, now = Date.now()): void {
    const target = parseUrl(url);
    if (!target) return;
    const [pair, ...rest] = line.split(';');
    const equals = pair.indexOf('=');
    if (equals < 0) return;
    const name = pair.slice(0, equals).trim();
    const value = pair.slice(equals + 1).trim();
    if (name === '' || name.length + value.length > MAX_COOKIE_BYTES) return;
    if (!COOKIE_TEXT.test(name) || !COOKIE_TEXT.test(value)) return;
    const attributes = parseAttributes(rest, now);
    if (attributes.domain !== undefined && !domainMatches(target.host, attributes.domain)) return;
    const cookie: Cookie = {
      name,
      value,
      domain: attributes.domain ?? target.host,
      hostOnly: attributes.domain === undefined,
      path: attributes.path ?? defaultPath(target.path),
      expires: attributes.expires ?? Number.POSITIVE_INFINITY,
      secure: attributes.secure,
      created: now,
    };
    const same = this.cookies.find(
      (old) => old.name === name && old.domain === cookie.domain && old.path === cookie.path,
    );
    if (same) cookie.created = same.created;
    this.cookies = this.cookies.filter((old) => old !== same && old.expires > now);
    if (cookie.expires > now) this.cookies.push(cookie);
    if (this.cookies.length > MAX_COOKIES)
      this.cookies.splice(0, this.cookies.length - MAX_COOKIES);
  }

  /** Section 5.4: the Cookie header for a request to `url`; empty when no cookie applies. */
  cookieHeader(url: string, now = Date.now()): string {
    const target = parseUrl(url);
    if (!target) return '';
    return this.cookies
      .filter(
        (cookie) =>
          cookie.expires > now &&
          (cookie.hostOnly
            ? target.host === cookie.domain
            : domainMatches(target.host, cookie.domain)) &&
          pathMatches(target.path, cookie.path) &&
          (!cookie.secure || target.secure),
      )
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created)
      .map((cookie) => `${cookie.name}=${cookie.value}`)
      .join('; ');
  }
}

function parseUrl(url: string): { host: string; path: string; secure: boolean } | undefined {
  try {
    const parsed = new URL(url);
    return {
      host: parsed.hostname.toLowerCase(),
      path: parsed.pathname || '/',
      secure: parsed.protocol === 'https:',
    };
  } catch {
    return undefined;
  }
}
