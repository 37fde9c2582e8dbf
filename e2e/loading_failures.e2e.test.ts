import type { Browser, Page, Route } from 'playwright-core';
import { offlineAnswer } from 'ruradezo-server';
import { launchChromium, phoneContext, putOnSlowLine } from '../tools/browser';
import { screenshots } from './support/screenshots';
import { type AppStack, startAppStack } from './support/stack';
import { agree, ask, byId, holdRequests, textOf, toastGone } from './support/ui';

const SERVER_BUSY = 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问';
const CODE_NOT_FETCHED = `${SERVER_BUSY},错误信息:网络连接失败`;
/** The app's own script, which the page names in its HTML. */
const ENTRY = '**/_expo/static/js/web/index-*.js';
/** What the first screen does not draw, one chunk fetched later (a retry asks with a query). */
const DEFERRED = '**/_expo/static/js/web/deferred-*.js*';
/** The creative tab's own chunk, fetched before the rest. */
const TAB_CHUNK = '**/_expo/static/js/web/deferred_tab-*.js*';
const SMALL = { width: 320, height: 568 };
const DESIGN = { width: 375, height: 667 };

const shot = screenshots('loading_failures');

/** Screenshots at the design size and at the smallest phone's, back at the design size after. */
async function shotsAtBothSizes(page: Page, name: string): Promise<void> {
  await shot(page, `${name}-375`);
  await page.setViewportSize(SMALL);
  await page.waitForTimeout(200);
  await shot(page, `${name}-320`);
  await page.setViewportSize(DESIGN);
}

/** The element `testId` lies wholly inside the window. */
async function inWindow(page: Page, testId: string): Promise<boolean> {
  const box = await byId(page, testId).boundingBox();
  const size = page.viewportSize();
  return Boolean(
    box &&
      size &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= size.width &&
      box.y + box.height <= size.height,
  );
}

// One stack for the file: the preview as `npm start` serves it, Android setting.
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

describe("the page's own words when the app's script cannot start", () => {
  /** A fresh visit whose entry script is answered by `entry`; the first screen is not awaited. */
  async function visit(entry: (route: Route) => Promise<void>) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    let serving = true;
    await page.route(ENTRY, (route) => (serving ? entry(route) : route.continue()));
    const started = Date.now();
    await page.goto(stack.url, { waitUntil: 'commit' });
    return { context, page, started, serveTheApp: () => (serving = false) };
  }

  it.each([
    ['answers 404', (route: Route) => route.fulfill({ status: 404, body: 'not found' })],
    [
      'throws while it runs',
      (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/javascript',
          body: 'throw new Error("the bundle broke");',
        }),
    ],
  ])(
    'gives way to a message and a reload button at once when the script %s',
    async (name, entry) => {
      const { context, page, started, serveTheApp } = await visit(entry);
      await byId(page, 'page-load-failed').waitFor({ timeout: 3000 });
      expect(Date.now() - started).toBeLessThan(3000);
      expect(await page.getByRole('alert').innerText()).toContain('RuradeZO 加载失败');
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('RuradeZO 加载失败');
      expect(await page.locator('#splash svg').count()).toBe(0);
      const reload = page.getByRole('button', { name: '重新加载' });
      expect(await reload.evaluate((node) => node === document.activeElement)).toBe(true);
      expect(await inWindow(page, 'page-reload')).toBe(true);
      await page.setViewportSize(SMALL);
      expect(await inWindow(page, 'page-reload')).toBe(true);
      await page.setViewportSize(DESIGN);
      await shotsAtBothSizes(page, name.replace(/ /g, '-'));

      // Once the script can be had, the button brings the app.
      serveTheApp();
      await reload.click();
      await byId(page, 'home-page').waitFor();
      await page.locator('#splash').waitFor({ state: 'detached' });
      await context.close();
    },
  );

  it('gives way to the message within about 10 s when the script ran but never drew the app', async () => {
    const { context, page, started } = await visit((route) =>
      route.fulfill({ status: 200, contentType: 'application/javascript', body: '// nothing' }),
    );
    await page.waitForTimeout(5000);
    expect(await byId(page, 'page-load-failed').count()).toBe(0);
    expect(await page.locator('#splash svg').count()).toBe(1);
    await byId(page, 'page-load-failed').waitFor({ timeout: 10_000 });
    const after = Date.now() - started;
    expect(after).toBeGreaterThan(9500);
    expect(after).toBeLessThan(12_500);
    await shot(page, 'never-started');
    await context.close();
  });

  it('never shows the message once the app has drawn its first frame', async () => {
    const { page, context } = await stack.open();
    await page.waitForTimeout(11_000);
    expect(await page.locator('#splash').count()).toBe(0);
    expect(await byId(page, 'page-load-failed').count()).toBe(0);
    await context.close();
  });
});

describe('the code fetched later, when it stalls or cannot come', () => {
  it('ends a question with the failure row within the send time-out while the code stalls, and the next question fetches it again', async () => {
    const fetched: string[] = [];
    let stalling = true;
    const { page, context } = await stack.open('/', {}, (opened) =>
      opened.route(DEFERRED, (route) => {
        fetched.push(new URL(route.request().url()).search);
        // A stalled download: the request is never answered.
        if (stalling) return new Promise<void>(() => undefined);
        return route.continue();
      }),
    );
    await agree(page);
    await byId(page, 'chat-input').fill('代码还在路上');
    const sent = Date.now();
    await byId(page, 'chat-send').click();
    await byId(page, 'loading-mask').waitFor();
    await byId(page, 'row-answer-5').waitFor({ timeout: 35_000 });
    const waited = Date.now() - sent;
    expect(waited).toBeLessThan(31_000);
    expect(await textOf(page, 'row-answer-5')).toBe(CODE_NOT_FETCHED);
    expect(await textOf(page, 'row-question-4')).toBe('代码还在路上');
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    await shotsAtBothSizes(page, 'chunk-stalled-failure-row');
    expect(fetched).toEqual(['']);

    stalling = false;
    await toastGone(page);
    expect(await ask(page, '这次能到吗？', 7)).toBe(offlineAnswer('这次能到吗？'));
    // A fetch of its own, never one waiting behind the stalled download.
    expect(fetched).toEqual(['', '?attempt=2']);
    await context.close();
  });

  it('gives the keyboard back to the send control after a failed question, as after an answer', async () => {
    let refusing = true;
    const { page, context } = await stack.open('/', {}, (opened) =>
      opened.route(DEFERRED, (route) =>
        refusing ? route.abort('connectionrefused') : route.continue(),
      ),
    );
    await agree(page);
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? 'body');
    const sendByKeyboard = async (question: string) => {
      await byId(page, 'chat-input').focus();
      await page.keyboard.type(question);
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('chat-send');
      await page.keyboard.press('Enter');
    };

    await sendByKeyboard('键盘提问，代码被拒');
    await byId(page, 'row-answer-5').waitFor();
    expect(await textOf(page, 'row-answer-5')).toBe(CODE_NOT_FETCHED);
    expect(await textOf(page, 'toast-text')).toBe(CODE_NOT_FETCHED);
    await toastGone(page);
    expect(await focused()).toBe('chat-send');
    await shot(page, 'keyboard-after-failure');
    // The field is one Shift+Tab away, ready for the next question.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('chat-input');

    refusing = false;
    await page.keyboard.type('键盘再问一次');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await byId(page, 'row-answer-7').waitFor();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    expect(await textOf(page, 'row-answer-7')).toBe(offlineAnswer('键盘再问一次'));
    // the focus goes back on the frame after the indicator goes
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'chat-send',
      undefined,
      { timeout: 2000 },
    );
    await context.close();
  });

  it('draws a pushed page’s title bar, title and back button while its code comes down the slow line', async () => {
    let release: () => void = () => undefined;
    const { page, context } = await stack.open('/', {}, async (opened) => {
      release = await holdRequests(opened, DEFERRED);
    });
    await agree(page);
    await putOnSlowLine(page);
    await byId(page, 'home-settings').click();
    await byId(page, 'page-pending-bar').waitFor();
    expect(await textOf(page, 'page-pending-bar-title')).toBe('设置');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('设置');
    expect(await inWindow(page, 'page-pending-bar-back')).toBe(true);
    await page.getByText('页面加载中…').waitFor();
    await shotsAtBothSizes(page, 'pushed-page-pending');

    // Its back button works before the page has come.
    await byId(page, 'page-pending-bar-back').click();
    await byId(page, 'home-page').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="page-pending"]'));

    await byId(page, 'home-settings').click();
    await byId(page, 'page-pending-bar').waitFor();
    const barBefore = await byId(page, 'page-pending-bar').boundingBox();
    release();
    await byId(page, 'setting-page').waitFor({ timeout: 30_000 });
    // The page's own bar stands where the waiting one stood.
    expect(await byId(page, 'setting-title-bar').boundingBox()).toEqual(barBefore);
    await shot(page, 'pushed-page-arrived');
    await context.close();
  });

  it('shows the creative tab once its code has come when it is tapped before, and at once after', async () => {
    let release: () => void = () => undefined;
    const { page, context } = await stack.open('/', {}, async (opened) => {
      release = await holdRequests(opened, TAB_CHUNK);
    });
    await agree(page);
    await byId(page, 'home-tab-creative').click();
    await page.getByText('页面加载中…').waitFor();
    expect(await byId(page, 'creative-page').count()).toBe(0);
    // the tab label says where the user is while the page waits
    expect(await byId(page, 'home-tab-creative').getAttribute('aria-selected')).toBe('true');
    await shotsAtBothSizes(page, 'creative-tab-waiting');
    release();
    await byId(page, 'creative-page').waitFor();
    const titles = await byId(page, 'creative-page').getByRole('heading').allTextContents();
    expect(titles).toEqual(['学习工作', '文学创作', '趣味生活', '趣味生活']);
    await shotsAtBothSizes(page, 'creative-tab-arrived');

    // Back and forth: the rows stay, nothing is fetched again.
    await byId(page, 'home-tab-chat').click();
    await byId(page, 'home-tab-creative').click();
    await page.getByRole('button', { name: '智能取名' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    await context.close();
  });
});
