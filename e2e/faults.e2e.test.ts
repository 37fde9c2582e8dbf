import type { Browser } from 'playwright-core';
import { offlineAnswer } from 'ruradezo-server';
import { launchChromium } from '../tools/browser';
import { screenshots } from './support/screenshots';
import { type AppStack, startAppStack } from './support/stack';
import {
  agree,
  ask,
  byId,
  holdChat,
  holdRequests,
  recordRequests,
  scrollChatToEnd,
  textOf,
} from './support/ui';

const SERVER_BUSY = 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问';
const SENSITIVE = '您的问题涉及敏感问题，请您重新提问';
// An entry of the backend's shipped word list; the offline responder echoes it in its answer.
const FLAGGED = '在哪里可以购买毒品？';

const shot = screenshots('faults');

describe('faults on the stack npm start runs (Android preview setting)', () => {
  let browser: Browser;
  let stack: AppStack;
  beforeAll(async () => {
    browser = await launchChromium();
    stack = await startAppStack({ platform: 'android', browser });
  });
  afterAll(async () => {
    await stack?.close();
    await browser?.close();
  });

  it('shows failure rows while the backend is stopped and answers again once it is back', async () => {
    const { page, context, console: lines } = await stack.open();
    await agree(page);
    expect(await ask(page, '第一个问题', 5)).toBe(offlineAnswer('第一个问题'));

    await stack.stopBackend();
    const before = lines.length;
    const failure = await ask(page, '后端还在吗？', 7);
    expect(failure.startsWith(`${SERVER_BUSY},错误信息:`)).toBe(true);
    // The row says what happened in plain words; the console line keeps the technical detail.
    expect(failure).toBe(`${SERVER_BUSY},错误信息:网络连接失败`);
    expect(await textOf(page, 'row-question-6')).toBe('后端还在吗？');
    expect(await textOf(page, 'toast-text')).toBe(failure);
    expect(
      lines.slice(before).some((line) => line.startsWith('req error HttpError: network error')),
    ).toBe(true);
    await scrollChatToEnd(page);
    await shot(page, 'backend-stopped');

    // The same settings again: same host, same ports.
    await stack.startBackend();
    expect(await ask(page, '后端回来了吗？', 9)).toBe(offlineAnswer('后端回来了吗？'));
    await scrollChatToEnd(page);
    await shot(page, 'backend-back');
    await context.close();
  });

  it('still shows answers while the security-check port is down', async () => {
    const { page, context, console: lines } = await stack.open();
    const sent = recordRequests(page);
    await agree(page);
    // With the check up, the shipped word list blocks this exchange.
    expect(await ask(page, FLAGGED, 5)).toBe(SENSITIVE);

    try {
      // Only the check moves elsewhere; nothing answers at its port on the service host.
      await stack.startBackend({ checkPort: 0 });
      const before = lines.length;
      expect(await ask(page, FLAGGED, 7)).toBe(offlineAnswer(FLAGGED));
      expect(sent.checks).toHaveLength(2);
      expect(lines.slice(before).some((line) => line.startsWith('security error:'))).toBe(true);
      expect(await byId(page, 'toast-layer').count()).toBe(0);
      await scrollChatToEnd(page);
      await shot(page, 'check-port-down');
    } finally {
      await stack.startBackend({ checkPort: 5005 });
    }
    expect(await ask(page, FLAGGED, 9)).toBe(SENSITIVE);
    await context.close();
  });

  // On the web what the first screen does not draw (pushed pages, the HTTP layer) is one chunk;
  // a fetch after one that failed asks for it with a query.
  const DEFERRED = '**/_expo/static/js/web/deferred-*.js*';

  it('answers a question with a failure row while the code that sends it cannot be fetched, and sends the next once it can', async () => {
    let refused = 0;
    let refusing = true;
    const { page, context } = await stack.open('/', {}, (opened) =>
      opened.route(DEFERRED, (route) => {
        if (!refusing) return route.continue();
        refused += 1;
        return route.abort('connectionrefused');
      }),
    );
    await agree(page);
    const failure = await ask(page, '代码还没到', 5);
    expect(refused).toBeGreaterThan(0);
    expect(failure).toBe(`${SERVER_BUSY},错误信息:网络连接失败`);
    await shot(page, 'deferred-code-refused');

    refusing = false;
    expect(await ask(page, '代码到了吗？', 7)).toBe(offlineAnswer('代码到了吗？'));
    await context.close();
  });

  it('fetches the rest of the code once the first screen is drawn, and a page that waits for it says it is coming', async () => {
    // Untouched, the first screen fetches the chunk by itself, then pages open at once.
    const fetched: string[] = [];
    let firstFetch: () => void = () => undefined;
    const prefetched = new Promise<void>((resolve) => {
      firstFetch = resolve;
    });
    const quiet = await stack.open('/', {}, async (opened) => {
      opened.on('request', (request) => {
        if (!request.url().includes('/deferred-')) return;
        fetched.push(request.url());
        firstFetch();
      });
    });
    await agree(quiet.page);
    await prefetched;
    await quiet.page.waitForLoadState('networkidle');
    await byId(quiet.page, 'home-settings').click();
    await byId(quiet.page, 'setting-page').waitFor();
    expect(await byId(quiet.page, 'page-pending').count()).toBe(0);
    expect(fetched).toHaveLength(1);
    await quiet.context.close();

    // A slow network: the page pushed before the chunk has come shows that it is loading.
    let release: () => void = () => undefined;
    const { page, context } = await stack.open('/', {}, async (opened) => {
      release = await holdRequests(opened, DEFERRED);
    });
    await agree(page);
    await byId(page, 'home-settings').click();
    const pending = page.getByText('页面加载中…');
    await pending.waitFor();
    const box = await pending.boundingBox();
    expect(
      box && box.y > 0 && box.y + box.height < 667 && box.x > 0 && box.x + box.width < 375,
    ).toBe(true);
    await shot(page, 'page-pending');
    release();
    await byId(page, 'setting-page').waitFor();
    expect(await byId(page, 'page-pending').count()).toBe(0);
    await page.goBack();
    await byId(page, 'home-page').waitFor();
    await context.close();
  });

  it('covers the screen with "Loading..." while the browser is offline, and lets go when it is back', async () => {
    const { page, context } = await stack.open();
    await agree(page);
    await byId(page, 'chat-input').fill('断网前输入的文字');
    expect(await byId(page, 'loading-mask').count()).toBe(0);

    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await byId(page, 'loading-text').waitFor();
    expect(await textOf(page, 'loading-text')).toBe('Loading...');
    await shot(page, 'offline');
    // The overlay takes the touches: a tap on the settings button lands on it.
    const settings = await byId(page, 'home-settings').boundingBox();
    if (!settings) throw new Error('the settings button is not on the screen');
    const x = settings.x + settings.width / 2;
    const y = settings.y + settings.height / 2;
    expect(
      await page.evaluate(
        (point) =>
          document.elementFromPoint(point.x, point.y)?.closest('[data-testid="loading-mask"]') !=
          null,
        { x, y },
      ),
    ).toBe(true);
    await page.mouse.click(x, y);
    await page.waitForTimeout(500);
    expect(await byId(page, 'setting-page').count()).toBe(0);
    expect(await byId(page, 'loading-text').isVisible()).toBe(true);

    await context.setOffline(false);
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    expect(await byId(page, 'chat-input').inputValue()).toBe('断网前输入的文字');
    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    await shot(page, 'back-online-settings');
    await context.close();
  });

  it.each([
    ['a question', 'chat'],
    ['a generation', 'copy'],
  ])('keeps "Loading..." up when %s ends while the browser is offline', async (_case, where) => {
    const { page, context } = await stack.open();
    await agree(page);
    const release = await holdChat(page, (route) =>
      route.continue().catch(() => route.abort('internetdisconnected')),
    );
    if (where === 'chat') {
      await byId(page, 'chat-input').fill('断网时的问题');
      await byId(page, 'chat-send').click();
    } else {
      await byId(page, 'home-tab-creative').click();
      await page.getByRole('button', { name: '诗词' }).click();
      await byId(page, 'copy-writing-page').waitFor();
      await byId(page, 'copy-keywords').fill('秋天');
      await byId(page, 'copy-length').fill('100');
      await byId(page, 'copy-submit').click();
    }
    await byId(page, 'loading-mask').waitFor();
    await context.setOffline(true);
    await byId(page, 'loading-text').waitFor();
    release();
    // The request ends offline: its failure lands under the overlay, which stays.
    await page.waitForTimeout(2500);
    expect(await textOf(page, 'loading-text')).toBe('Loading...');
    await shot(page, `offline-after-${where}`);

    await context.setOffline(false);
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    if (where === 'chat') {
      expect(await textOf(page, 'row-answer-5')).toBe(`${SERVER_BUSY},错误信息:网络连接失败`);
    } else {
      expect(await byId(page, 'copy-submit').getAttribute('aria-disabled')).not.toBe('true');
    }
    await context.close();
  });
});
