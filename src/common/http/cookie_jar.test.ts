import fc from 'fast-check';
import { CookieJar, parseCookieDate } from '@/common/http/cookie_jar';

const NOW = Date.UTC(2030, 0, 15, 12, 0, 0);
const SECOND = 1000;

/** Set-Cookie lines received from `from`, each at NOW unless it says when. */
type Received = [from: string, line: string, at?: number];

function jarWith(received: Received[]): CookieJar {
  const jar = new CookieJar();
  for (const [from, line, at] of received) jar.setCookie(line, from, at ?? NOW);
  return jar;
}

const API = 'https://svc.example.com/api/chat';

/** A case: the cookies received, then the request and the Cookie header it carries. */
type Rule = [name: string, received: Received[], request: string, header: string, at?: number];

const RULES: Rule[] = [
  // host-only and Domain (5.1.3, 5.3 step 6)
  ['host-only: the same host', [[API, 'sid=1']], 'https://svc.example.com/api/x', 'sid=1'],
  ['host-only: never a subdomain', [[API, 'sid=1']], 'https://a.svc.example.com/api/x', ''],
  ['host-only: never the parent', [[API, 'sid=1']], 'https://example.com/api/x', ''],
  [
    'Domain: a sibling host',
    [[API, 'sid=1; Domain=example.com']],
    'https://www.example.com/api/x',
    'sid=1',
  ],
  [
    'Domain: the domain itself',
    [[API, 'sid=1; Domain=example.com']],
    'https://example.com/api/',
    'sid=1',
  ],
  [
    'Domain: a leading dot and capitals change nothing',
    [[API, 'sid=1; Domain=.EXAMPLE.com']],
    'https://b.example.com/api/x',
    'sid=1',
  ],
  [
    'Domain: a bare suffix is not a parent',
    [[API, 'sid=1; Domain=example.com']],
    'https://badexample.com/api/x',
    '',
  ],
  [
    'Domain: one the request host is not in is refused',
    [[API, 'sid=1; Domain=other.com']],
    'https://other.com/api/x',
    '',
  ],
  [
    'Domain: a child of the request host is refused',
    [[API, 'sid=1; Domain=a.svc.example.com']],
    'https://a.svc.example.com/api/x',
    '',
  ],
  [
    'Domain: an IP address matches only itself',
    [
      ['https://127.0.0.1/api/chat', 'a=1; Domain=127.0.0.1'],
      ['https://127.0.0.1/api/chat', 'b=1; Domain=0.0.1'],
    ],
    'https://127.0.0.1/api/x',
    'a=1',
  ],
  [
    'Domain: empty is ignored, the cookie stays host-only',
    [[API, 'sid=1; Domain=']],
    'https://www.example.com/api/x',
    '',
  ],
  // Path (5.1.4, 5.2.4)
  ['Path: itself', [[API, 'p=1; Path=/api']], 'https://svc.example.com/api', 'p=1'],
  ['Path: below it', [[API, 'p=1; Path=/api']], 'https://svc.example.com/api/chat/x', 'p=1'],
  [
    'Path: a longer name is not below',
    [[API, 'p=1; Path=/api']],
    'https://svc.example.com/apix',
    '',
  ],
  ['Path: above it', [[API, 'p=1; Path=/api']], 'https://svc.example.com/', ''],
  ['Path: with a slash, below', [[API, 'p=1; Path=/api/']], 'https://svc.example.com/api/x', 'p=1'],
  [
    'Path: with a slash, not the bare name',
    [[API, 'p=1; Path=/api/']],
    'https://svc.example.com/api',
    '',
  ],
  ['default path: the directory', [[API, 'p=1']], 'https://svc.example.com/api/other', 'p=1'],
  ['default path: not above it', [[API, 'p=1']], 'https://svc.example.com/other', ''],
  [
    'default path: "/" for a top-level path',
    [['https://svc.example.com/chat', 'p=1']],
    'https://svc.example.com/x/y',
    'p=1',
  ],
  [
    'Path: one not starting with "/" is the default path',
    [[API, 'p=1; Path=api']],
    'https://svc.example.com/other',
    '',
  ],
  // Secure (5.4 step 1)
  ['Secure: sent over HTTPS', [[API, 's=1; Secure']], API, 's=1'],
  ['Secure: never over plain HTTP', [[API, 's=1; Secure']], 'http://svc.example.com/api/chat', ''],
  ['HttpOnly: sent, this is an HTTP client', [[API, 'h=1; HttpOnly']], API, 'h=1'],
  // Expiry (5.2.1, 5.2.2, 5.3 step 3)
  ['Max-Age: alive within it', [[API, 'm=1; Max-Age=60']], API, 'm=1', NOW + 59 * SECOND],
  ['Max-Age: gone after it', [[API, 'm=1; Max-Age=60']], API, '', NOW + 61 * SECOND],
  [
    'Max-Age=0 deletes the stored cookie',
    [
      [API, 'm=1'],
      [API, 'm=1; Max-Age=0'],
    ],
    API,
    '',
  ],
  [
    'a negative Max-Age deletes it too',
    [
      [API, 'm=1'],
      [API, 'm=2; Max-Age=-5'],
    ],
    API,
    '',
  ],
  [
    'Max-Age wins over a later Expires',
    [[API, 'm=1; Max-Age=0; Expires=Wed, 01 Jan 2031 00:00:00 GMT']],
    API,
    '',
  ],
  ['a Max-Age that is not a number is ignored', [[API, 'm=1; Max-Age=1.5']], API, 'm=1', NOW + 9e9],
  [
    'Expires: alive until then',
    [[API, 'e=1; Expires=Wed, 15 Jan 2030 12:00:10 GMT']],
    API,
    'e=1',
    NOW + 9 * SECOND,
  ],
  [
    'Expires: gone after it',
    [[API, 'e=1; Expires=Wed, 15 Jan 2030 12:00:10 GMT']],
    API,
    '',
    NOW + 11 * SECOND,
  ],
  [
    'Expires in the past deletes',
    [
      [API, 'e=1'],
      [API, 'e=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ],
    API,
    '',
  ],
  ['an Expires that is not a date is ignored', [[API, 'e=1; Expires=tomorrow']], API, 'e=1'],
  // Replacement and order (5.3 step 11, 5.4 step 2)
  [
    'the same name, domain and path is replaced',
    [
      [API, 'a=1'],
      [API, 'a=2'],
    ],
    API,
    'a=2',
  ],
  [
    'other paths are other cookies; longer paths first',
    [
      [API, 'a=1; Path=/'],
      [API, 'a=2; Path=/api'],
    ],
    API,
    'a=2; a=1',
  ],
  [
    'equal paths: the earlier made first, a replacement keeps its place',
    [
      [API, 'b=1', NOW],
      [API, 'a=1', NOW + SECOND],
      [API, 'b=2', NOW + 2 * SECOND],
    ],
    API,
    'b=2; a=1',
  ],
  // The cookie line itself (5.2)
  [
    'no "=" is no cookie',
    [
      [API, 'justtext'],
      [API, 'ok=1'],
    ],
    API,
    'ok=1',
  ],
  [
    'an empty name is no cookie',
    [
      [API, '=value'],
      [API, 'ok=1'],
    ],
    API,
    'ok=1',
  ],
  ['blanks around name and value go', [[API, '  a  =  b c  ; Path=/']], API, 'a=b c'],
  ['the value keeps its "=" and quotes', [[API, 'a="b=c"']], API, 'a="b=c"'],
  ['an empty value is a cookie', [[API, 'a=']], API, 'a='],
  [
    'attribute names in any case',
    [
      [API, 'a=1; PATH=/x; SECURE'],
      [API, 'b=1; max-AGE=0'],
    ],
    'https://svc.example.com/x',
    'a=1',
  ],
  ['an oversized cookie is refused whole', [[API, `big=${'x'.repeat(5000)}`]], API, ''],
  [
    'a control character or a letter beyond ASCII refuses the cookie',
    [
      [API, 'a\u0001=1'],
      [API, 'b=1\u007f'],
      [API, 'c=值'],
      [API, 'd=e\tf'],
    ],
    API,
    'd=e\tf',
  ],
  ['a line from a URL that is not one is dropped', [['not a url', 'a=1']], API, ''],
];

describe('storage and retrieval rules of RFC 6265', () => {
  it.each(RULES)('%s', (_name, received, request, header, at = NOW) => {
    expect(jarWith(received).cookieHeader(request, at)).toBe(header);
  });

  it('never hands one client a cookie of another', () => {
    const first = jarWith([[API, 'sid=abc']]);
    expect(first.cookieHeader(API, NOW)).toBe('sid=abc');
    expect(new CookieJar().cookieHeader(API, NOW)).toBe('');
  });
});

describe('cookie dates (RFC 6265 5.1.1)', () => {
  const utc = (...parts: [number, number, number, number, number, number]) => Date.UTC(...parts);

  it.each<[string, number]>([
    ['Wed, 21 Oct 2015 07:28:00 GMT', utc(2015, 9, 21, 7, 28, 0)],
    ['Wednesday, 21-Oct-15 07:28:00 GMT', utc(2015, 9, 21, 7, 28, 0)],
    ['Wed Oct 21 07:28:00 2015', utc(2015, 9, 21, 7, 28, 0)],
    ['21 october 1999 7:8:9', utc(1999, 9, 21, 7, 8, 9)],
    ['01 Jan 70 00:00:00', utc(1970, 0, 1, 0, 0, 0)],
    ['01 Jan 69 00:00:00', utc(2069, 0, 1, 0, 0, 0)],
    ['29 Feb 2024 23:59:59 GMT', utc(2024, 1, 29, 23, 59, 59)],
  ])('%s', (text, expected) => {
    expect(parseCookieDate(text)).toBe(expected);
  });

  it.each([
    ['no time', 'Wed, 21 Oct 2015 GMT'],
    ['no year', 'Wed, 21 Oct 07:28:00 GMT'],
    ['no month', '21 2015 07:28:00'],
    ['a day past the month', '30 Feb 2015 07:28:00'],
    ['a day past 31', '32 Jan 2015 07:28:00'],
    ['before 1601', '01 Jan 1600 00:00:00'],
    ['hour 24', '01 Jan 2015 24:00:00'],
    ['minute 60', '01 Jan 2015 23:60:00'],
    ['empty', ''],
  ])('is not a date: %s', (_name, text) => {
    expect(parseCookieDate(text)).toBeNaN();
  });

  it('reads back every instant a server writes, to the second', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date(Date.UTC(1601, 0, 1)),
          max: new Date(Date.UTC(9999, 11, 31)),
          noInvalidDate: true,
        }),
        (date) => {
          const second = Math.floor(date.getTime() / SECOND) * SECOND;
          expect(parseCookieDate(date.toUTCString())).toBe(second);
        },
      ),
    );
  });
});
