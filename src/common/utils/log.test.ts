import { maskToken, SECRET_MASK } from '@/common/http/mask';
import { setSettingsForTesting } from '@/common/values/settings';
import { captureLog, log } from './log';

// The web preview's side: the decoding mask comes with the HTTP layer, later than the first lines.
const mockMask = {
  loaded: undefined as ((text: string) => string) | undefined,
  load: jest.fn<Promise<(text: string) => string>, []>(),
};
jest.mock('./log_mask', () => ({
  decodingMask: () => mockMask.loaded,
  loadDecodingMask: () => mockMask.load(),
}));

const TOKEN = '4550b637-aeed-4a74-9c21-af7138c192af';
const percentEncoded = Array.from(TOKEN, (char) => `%${char.charCodeAt(0).toString(16)}`).join('');

/** The next fetch of the decoding mask, settled by the test. */
function nextFetch() {
  let arrive!: () => void;
  let fail!: () => void;
  mockMask.load.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => {
          mockMask.loaded = maskToken;
          resolve(maskToken);
        };
        fail = () => reject(new Error('offline'));
      }),
  );
  return { arrive: () => arrive(), fail: () => fail() };
}

let captured: ReturnType<typeof captureLog>;
beforeEach(() => {
  setSettingsForTesting({ accessToken: TOKEN });
  mockMask.loaded = undefined;
  mockMask.load.mockReset();
  captured = captureLog();
});
afterEach(() => {
  captured.restore();
  setSettingsForTesting(null);
});

describe('log before the decoding mask has come', () => {
  it('writes plain lines at once with the token masked, and keeps the order around a line that waits', async () => {
    const fetch = nextFetch();
    log('用户uid为：', TOKEN.toUpperCase());
    log(`echoed ${percentEncoded}`);
    log('after', TOKEN);
    expect(captured.lines).toEqual([`用户uid为： ${SECRET_MASK}`]);
    expect(mockMask.load).toHaveBeenCalledTimes(1);

    fetch.arrive();
    await Promise.resolve();
    await Promise.resolve();
    expect(captured.lines).toEqual([
      `用户uid为： ${SECRET_MASK}`,
      `echoed ${SECRET_MASK}`,
      `after ${SECRET_MASK}`,
    ]);
    // from now on every line goes through it at once
    log(`again\n${TOKEN.slice(0, 10)}\n${TOKEN.slice(10)}`);
    expect(captured.lines.at(-1)).toBe(`again\n${SECRET_MASK}`);
  });

  it('leaves out what it cannot mask when the mask does not come, and asks again for the next such line', async () => {
    const offline = nextFetch();
    log(`a \\u00${TOKEN.charCodeAt(0).toString(16)}${TOKEN.slice(1)} b`);
    log('plain', TOKEN);
    offline.fail();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(captured.lines).toEqual(['(a line of 45 characters left out)', `plain ${SECRET_MASK}`]);
    expect(captured.lines.join('\n')).not.toContain(TOKEN.slice(1));

    const online = nextFetch();
    log(`x&amp;${TOKEN}`);
    expect(mockMask.load).toHaveBeenCalledTimes(2);
    online.arrive();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(captured.lines.at(-1)).toBe(`x&amp;${SECRET_MASK}`);
  });
});
