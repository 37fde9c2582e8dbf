/*
 * Checks that the log interceptor masks the access token however a server spells it back. The
 * property test writes a random token with a form drawn for each character, escapes the whole text
 * again, and logs it both as a 2xx body and as a failure. Fixed cases then cover a token named in
 * a message and a body longer than the failure limit. Each test puts its token in the settings
 * before logging, and the settings are reset afterwards.
 */
import fc from 'fast-check';
import { captureLog } from '@/common/utils/log';
import { SECRET_MASK } from '@/common/utils/redaction';
import { setSettingsForTesting } from '@/common/values/settings';
import { HttpError } from './http_error';
import { FAILURE_BODY_LIMIT, LOG_LINE_WIDTH, LogInterceptor } from './interceptors/log_interceptor';

afterEach(() => setSettingsForTesting(null));

const hex = (code: number, width: number) => code.toString(16).padStart(width, '0');

/** Ways a server writes one character of an echoed text. */
const CHARACTER_FORMS: ((char: string) => string)[] = [
  (char) => char,
  (char) => char.toUpperCase(),
  (char) => `%${hex(char.charCodeAt(0), 2).toUpperCase()}`,
  (char) => `%${hex(char.charCodeAt(0), 2)}`,
  (char) => `&#${char.charCodeAt(0)};`,
  (char) => `&#x${hex(char.charCodeAt(0), 2)};`,
  (char) => `&#${char.charCodeAt(0)}`,
  (char) => `\\u${hex(char.charCodeAt(0), 4)}`,
  (char) => `\\x${hex(char.charCodeAt(0), 2)}`,
  (char) => `\n${char}`,
  (char) => `\r\n${char}`,
];

/** Ways a whole echoed text is escaped again around it. */
const TEXT_FORMS: ((text: string) => string)[] = [
  (text) => text,
  (text) => JSON.stringify(text).slice(1, -1),
  (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;'),
  (text) => encodeURIComponent(text),
  (text) => JSON.stringify(JSON.stringify(text)).slice(1, -1),
];

/**
 * A UUID has 36 characters, so the array gives one form index per character. Both index ranges
 * follow the tables' lengths, so a form added there is drawn too.
 */
const echoed = fc.record({
  token: fc.uuid({ version: 4 }),
  forms: fc.array(fc.nat(CHARACTER_FORMS.length - 1), { minLength: 36, maxLength: 36 }),
  outer: fc.nat(TEXT_FORMS.length - 1),
  before: fc.string({ maxLength: 40 }),
  after: fc.string({ maxLength: 40 }),
  filler: fc.nat(200),
});

/**
 * Index in CHARACTER_FORMS of the decimal reference without a semicolon; two places earlier stands
 * the same reference with one. Reordering that table breaks both.
 */
const UNTERMINATED_REFERENCE = 6;

function spell(token: string, forms: number[]) {
  // The character 3 has code 51, so an unterminated reference followed by a literal 0 would read
  // as character 510; that 3 takes the form with the semicolon instead.
  return Array.from(token, (char, index) => {
    // Without its semicolon a reference takes the digits after it too, as a browser reads it.
    const form =
      forms[index] === UNTERMINATED_REFERENCE && /\d/.test(token[index + 1] ?? '')
        ? UNTERMINATED_REFERENCE - 2
        : forms[index];
    return CHARACTER_FORMS[form](char);
  });
}

describe('the token in logged failures', () => {
  it('never reaches a printed line, in any escaping, whole or split', async () => {
    await fc.assert(
      fc.asyncProperty(echoed, async ({ token, forms, outer, before, after, filler }) => {
        setSettingsForTesting({ accessToken: token });
        const pieces = spell(token, forms);
        const wrap = TEXT_FORMS[outer];
        // Long enough texts around it that the 90-character lines may cut it anywhere.
        const body = wrap(
          `${before}${'x'.repeat(filler)}"access_token":"${pieces.join('')}"${after}`,
        );
        const logged = captureLog();
        try {
          const logger = new LogInterceptor();
          const request = { method: 'POST', url: 'https://127.0.0.1:3004/api/chat', headers: {} };
          await logger.onResponse({ status: 200, headers: {}, data: { echo: body }, request });
          await logger.onError(
            // a link whose own description echoes the body
            new HttpError(
              { kind: 'chain', detail: `HTTP 500: ${body}` },
              { url: request.url, response: { status: 500, data: body, headers: {} } },
            ),
          );
        } finally {
          logged.restore();
        }
        const printed = logged.lines.join('');
        expect(logged.lines.every((line) => Array.from(line).length <= LOG_LINE_WIDTH)).toBe(true);
        // Some forms upper-case the letters, so the output is lowered before the comparison with
        // the token, which is generated in lower case.
        expect(printed.toLowerCase()).not.toContain(token);
        // No four characters of the token in a row, as they were written.
        for (let k = 0; k + 4 <= pieces.length; k++) {
          // The run is escaped like the body, to match what an unmasked echo would print. Its raw
          // line breaks are removed because the logger splits there and the join drops them.
          const run = wrap(pieces.slice(k, k + 4).join('')).replace(/[\r\n]/g, '');
          expect(printed).not.toContain(run);
        }
        // Rules out a pass by printing nothing.
        expect(printed).toContain(SECRET_MASK);
      }),
      { seed: 1405, numRuns: 300 },
    );
  });

  it('masks the token in a failure that names it in its message', async () => {
    const token = '3f0c9a4e-7b21-4d6a-9e58-c1b2a3d4e5f6';
    setSettingsForTesting({ accessToken: token });
    const logged = captureLog();
    try {
      await new LogInterceptor().onError(
        new HttpError(
          { kind: 'status', status: 500 },
          {
            response: {
              status: 500,
              data: { code: '500', message: `token ${token.toUpperCase()} is not valid` },
              headers: {},
            },
          },
        ),
      );
    } finally {
      logged.restore();
    }
    // The first line ends in a space because this error has no url. The upper-case token is masked
    // although the setting holds it in lower case.
    expect(logged.lines).toEqual([
      '<-- failed ',
      'error: HttpError: HTTP 500',
      `response: {"code":"500","message":"token ${SECRET_MASK} is not valid"}`,
    ]);
  });
});

describe('a failure with a large body', () => {
  it('prints the start of it, masked, and says how much is left out', async () => {
    const token = '3f0c9a4e-7b21-4d6a-9e58-c1b2a3d4e5f6';
    setSettingsForTesting({ accessToken: token });
    // The token straddles the cut: masked before the cut, no piece of it is left.
    const page = `${'错'.repeat(FAILURE_BODY_LIMIT - 20)}${token}${'误'.repeat(400_000)}`;
    const logged = captureLog();
    try {
      await new LogInterceptor().onError(
        new HttpError(
          { kind: 'status', status: 502 },
          { response: { status: 502, data: page, headers: {} } },
        ),
      );
    } finally {
      logged.restore();
    }
    const printed = logged.lines.join('');
    expect(printed.length).toBeLessThan(FAILURE_BODY_LIMIT + 200);
    // The "response: " prefix takes 10 characters and the filler 1,980, so an unmasked token would
    // run from 1,990 to 2,026, across the cut at 2,000. Masked, it ends at 1,996, and 399,996
    // characters are left out.
    expect(printed).toMatch(/… \(\d+ more characters\)"?$/u);
    expect(printed).not.toContain(token.slice(0, 8));
    expect(printed).toContain('错错错******');
    expect(logged.lines.every((line) => Array.from(line).length <= LOG_LINE_WIDTH)).toBe(true);
  });
});
