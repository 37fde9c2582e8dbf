import { setClipboardWriter } from '@/common/platform/clipboard';
import { copyWithToast } from './copy';
import { Loading } from './loading';
import { captureLog } from './log';

afterEach(() => {
  setClipboardWriter(null);
  Loading.dismiss();
});

const toast = () => (Loading.state.kind === 'toast' ? Loading.state.text : Loading.state.kind);

describe('copyWithToast', () => {
  it.each([
    ['at-once', 'accepted', '已复制到剪贴板', '已复制到剪贴板'],
    ['at-once', 'refused', '已复制到剪贴板', '已复制到剪贴板'],
    ['after-write', 'accepted', 'none', '已复制到剪贴板'],
    ['after-write', 'refused', 'none', '复制失败'],
  ] as const)('%s, write %s: %s while writing, then %s', async (when, outcome, during, after) => {
    let settle: (ok: boolean) => void = () => undefined;
    const copied: string[] = [];
    setClipboardWriter(
      (text) =>
        new Promise((resolve, reject) => {
          settle = (ok) => (ok ? resolve(copied.push(text)) : reject(new Error('denied')));
        }),
    );
    const log = captureLog();
    const done = copyWithToast('support@ruradezo.test', when);
    await Promise.resolve();
    expect(toast()).toBe(during);
    settle(outcome === 'accepted');
    await done;
    log.restore();
    expect(toast()).toBe(after);
    expect(copied).toEqual(outcome === 'accepted' ? ['support@ruradezo.test'] : []);
    expect(log.lines.some((line) => line.startsWith('copy error'))).toBe(outcome === 'refused');
  });
});
