import type { CDPSession, Page } from 'playwright-core';
import { type Harness, SUPPORT_EMAIL, startHarness } from './support/harness';
import { runHost } from './support/run_host';
import { byId, waitForTabPage } from './support/ui';

const selectedTab = (page: Page) =>
  page.evaluate(() =>
    ['home-tab-chat', 'home-tab-creative'].find(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    ),
  );
const TAB_PAGES: Record<string, string> = {
  'home-tab-chat': 'chat-list',
  'home-tab-creative': 'creative-page',
};

/**
 * Waits until `tab` is selected and its page has come to rest in view: the label is
 * marked while the pages still slide, and a swipe started then is lost.
 */
async function waitForTab(page: Page, tab: string): Promise<void> {
  await page.waitForFunction(
    (id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
    tab,
    { timeout: 15_000 },
  );
  await waitForTabPage(page, TAB_PAGES[tab]);
}

/** What each tab holds as text, and whether the selected colour's layer is hidden from screen readers. */
const tabTexts = (page: Page) =>
  page.evaluate(() => ({
    tabs: Array.from(document.querySelectorAll('[role="tab"]'), (tab) => tab.textContent),
    layerHidden: document
      .querySelector('[data-testid="home-tab-selected-layer"]')
      ?.getAttribute('aria-hidden'),
  }));

/** A sideways finger swipe across the tab pages, as touch events; `midway` runs halfway through. */
async function swipe(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  dx: number,
  midway?: () => Promise<void>,
) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 12, y: from.y }],
    });
    await page.waitForTimeout(16);
    if (step === 6) await midway?.();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('home shell in the browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'home', platform: 'android' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('asks for agreement over the home screen, shows a policy from it, and remembers the answer', async () => {
    const { page, context, console: lines } = await harness.open();
    await byId(page, 'agreement-dialog').waitFor();
    expect(await byId(page, 'home-tab-bar').isVisible()).toBe(true);
    expect(await byId(page, 'agreement-text').innerText()).toBe(
      '亲爱的用户，感谢您使用我们应用请您认真阅读《用户协议》和《隐私政策》，以了解我们服务内容和我们在收集和使用您的相关个人信息时的处理规则。我们将严格按照用户协议和隐私政策为您提供服务，保护您的个人信息安全。',
    );
    expect(lines).toContain('显示同意协议弹窗');
    expect(
      await byId(page, 'agreement-link-privacy').evaluate((node) => getComputedStyle(node).cursor),
    ).toBe('pointer');
    await harness.shot(page, 'first-start-dialog');

    await byId(page, 'agreement-link-privacy').click();
    await byId(page, 'policy-page').waitFor();
    expect(await byId(page, 'policy-title-bar-title').innerText()).toBe('隐私协议');
    const frame = byId(page, 'policy-web-view');
    expect(await frame.getAttribute('src')).toBe(
      `https://${runHost()}:5001/ruradezo_privacy_policy`,
    );
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    const served = page.frameLocator('[data-testid="policy-web-view"]');
    await served.locator('h1').waitFor();
    expect(await served.locator('h1').innerText()).toContain('隐私政策');
    await harness.shot(page, 'privacy-policy');

    await byId(page, 'policy-title-bar-back').click();
    await byId(page, 'policy-page').waitFor({ state: 'detached' });
    expect(await byId(page, 'agreement-dialog').isVisible()).toBe(true);
    await harness.shot(page, 'back-to-dialog');

    await byId(page, 'agreement-agree').click();
    await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
    await harness.shot(page, 'agreed-home');

    await page.reload();
    await byId(page, 'home-tab-bar').waitFor();
    // The dialog would open one frame after the home screen; give it well more than that.
    await page.waitForTimeout(1000);
    expect(await byId(page, 'agreement-dialog').count()).toBe(0);
    await harness.shot(page, 'reloaded-no-dialog');
    await context.close();
  });

  it('switches tabs by tap and swipe, opens settings and the contact dialog, and returns to the same tab', async () => {
    const { page, context } = await harness.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
    await byId(page, 'agreement-dialog').waitFor();
    // A tap on the dimmed background closes the dialog without an answer.
    await page.mouse.click(20, 640);
    await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => Object.keys(localStorage).join())).not.toContain(
      'has_agree_protocol',
    );

    // Offline, the whole screen waits under the loading overlay until the network is back.
    await context.setOffline(true);
    await byId(page, 'loading-text').waitFor();
    expect(await byId(page, 'loading-text').innerText()).toBe('Loading...');
    await harness.shot(page, 'offline-overlay');
    await context.setOffline(false);
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });

    await byId(page, 'home-tab-creative').click();
    await waitForTab(page, 'home-tab-creative');
    await byId(page, 'creative-page').waitFor();
    await harness.shot(page, 'creative-tab');

    const cdp = await context.newCDPSession(page);
    // Halfway, both labels show in between their colours: each tab still holds its text once.
    await swipe(cdp, page, { x: 40, y: 300 }, 240, async () => {
      expect(await tabTexts(page)).toEqual({ tabs: ['聊天', '创作'], layerHidden: 'true' });
    });
    await waitForTab(page, 'home-tab-chat');
    await harness.shot(page, 'swiped-to-chat');
    await swipe(cdp, page, { x: 330, y: 300 }, -240);
    await waitForTab(page, 'home-tab-creative');

    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    expect(await byId(page, 'setting-version-text').innerText()).toBe('1.0.0');
    await harness.shot(page, 'settings');

    await byId(page, 'setting-contact').click();
    await byId(page, 'contact-dialog').waitFor();
    expect(await byId(page, 'contact-email').innerText()).toContain(`邮箱：${SUPPORT_EMAIL}`);
    await harness.shot(page, 'contact-dialog');

    await byId(page, 'contact-copy').click();
    await byId(page, 'toast-text').waitFor();
    expect(await byId(page, 'toast-text').innerText()).toBe('已复制到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT_EMAIL);
    expect(await byId(page, 'contact-dialog').isVisible()).toBe(true);
    await harness.shot(page, 'email-copied');
    await byId(page, 'toast-layer').waitFor({ state: 'detached' });

    await byId(page, 'contact-close').click();
    await byId(page, 'contact-dialog').waitFor({ state: 'detached' });
    await byId(page, 'setting-user').click();
    await byId(page, 'policy-page').waitFor();
    expect(await byId(page, 'policy-title-bar-title').innerText()).toBe('用户协议');
    const served = page.frameLocator('[data-testid="policy-web-view"]');
    await served.locator('h1').waitFor();
    await harness.shot(page, 'user-agreement');
    await byId(page, 'policy-title-bar-back').click();
    await byId(page, 'policy-page').waitFor({ state: 'detached' });

    await byId(page, 'setting-title-bar-back').click();
    await byId(page, 'setting-page').waitFor({ state: 'detached' });
    expect(await selectedTab(page)).toBe('home-tab-creative');
    await harness.shot(page, 'back-on-same-tab');
    await context.close();
  });
});
