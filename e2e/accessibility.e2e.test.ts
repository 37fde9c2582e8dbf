import type { Page } from 'playwright-core';
import { EVERY_ELEMENT_QUESTION, modelAnswerQuestion } from '../tools/scripted_answers';
import { axeScreen, type ScreenReport, saveReports } from './support/axe';
import { type Harness, startHarness } from './support/harness';
import { ask, byId, holdChat, waitForTabPage } from './support/ui';

const SUITE = 'accessibility';

/**
 * Opens a route by name the way a screen does. No control of the app leads to the
 * not-found page, so the test reaches the navigator through the bundle's module table.
 */
async function pushRoute(page: Page, name: string): Promise<void> {
  const found = await page.evaluate((route) => {
    const load = (globalThis as unknown as { __r?: (id: number) => unknown }).__r;
    if (!load) return false;
    for (let id = 0; id < 5000; id++) {
      let exports: unknown;
      try {
        exports = load(id);
      } catch {
        continue;
      }
      const nav = (exports as { Nav?: { toNamed?: (name: string) => void } } | null)?.Nav;
      if (typeof nav?.toNamed === 'function') {
        nav.toNamed(route);
        return true;
      }
    }
    return false;
  }, name);
  if (!found) throw new Error('the navigator was not found in the bundle');
}

/** The headings a screen reader meets, as "level text". */
async function headings(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const level of [1, 2, 3]) {
    for (const text of await page.getByRole('heading', { level }).allTextContents()) {
      found.push(`${level} ${text.trim()}`);
    }
  }
  return found;
}

/** The data-testid of the focused element, or of the nearest ancestor that has one. */
const focusedWithin = (page: Page) =>
  page.evaluate(() => {
    let node: Element | null = document.activeElement;
    const path: string[] = [];
    while (node) {
      const id = node.getAttribute('data-testid');
      if (id) path.push(id);
      node = node.parentElement;
    }
    return path;
  });

describe('every screen against axe-core (Android setting)', () => {
  let harness: Harness;
  const reports: ScreenReport[] = [];
  let scanned: ScreenReport[] = [];
  const scan = async (page: Page, screen: string) => {
    const report = await axeScreen(page, screen);
    scanned.push(report);
    reports.push(report);
    await harness.shot(page, screen);
  };
  /** What each screen of the test would fail on; every screen is scanned before the verdict. */
  const blockingOfScanned = () => {
    const found = Object.fromEntries(
      scanned.filter((report) => report.blocking.length > 0).map((r) => [r.screen, r.blocking]),
    );
    scanned = [];
    return found;
  };

  beforeAll(async () => {
    harness = await startHarness({ suite: SUITE, platform: 'android', scriptedModel: true });
  });
  afterAll(async () => {
    if (reports.length > 0) saveReports(SUITE, reports);
    await harness?.close();
  });

  it('home, the agreement dialog, chat while waiting and with answers', async () => {
    const { page } = await harness.open();
    await byId(page, 'agreement-dialog').waitFor();
    await scan(page, 'agreement-dialog');
    await byId(page, 'agreement-agree').click();
    await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
    await byId(page, 'row-3').waitFor();
    await scan(page, 'home');

    const release = await holdChat(page);
    await byId(page, 'chat-input').fill('天空为什么是蓝色的？');
    await byId(page, 'chat-send').click();
    await byId(page, 'loading-mask').waitFor();
    await scan(page, 'chat-waiting');
    release();
    await byId(page, 'row-answer-5').waitFor();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    await page.unroute('**/api/chat');
    await ask(page, '什么是光合作用？', 7);
    await scan(page, 'chat-answers');

    // An answer with every element Markdown has: read in order, its headings not the page's.
    const before = await headings(page);
    await ask(page, EVERY_ELEMENT_QUESTION, 9);
    await page
      .locator('[data-testid="row-answer-9"] [data-testid="answer-body"][aria-busy="false"]')
      .waitFor();
    await scan(page, 'chat-markdown-answer');
    expect(await headings(page)).toEqual(before);
    const answer = byId(page, 'row-answer-9');
    expect(await answer.getByRole('list').count()).toBe(4);
    expect(await answer.getByRole('table').count()).toBe(1);
    expect(await answer.getByRole('img', { name: '回答' }).count()).toBe(1);

    // Formulas typeset and code coloured: each formula one named image, each block's copy
    // control a named button.
    for (const [name, row] of [
      ['matrices', 11],
      ['twoCodeBlocks', 13],
    ] as const) {
      await ask(page, modelAnswerQuestion(name), row);
      await page
        .locator(`[data-testid="row-answer-${row}"] [data-testid="answer-body"][aria-busy="false"]`)
        .waitFor();
      await byId(page, `row-answer-${row}`).scrollIntoViewIfNeeded();
    }
    await scan(page, 'chat-formulas-and-code');
    expect(await byId(page, 'row-answer-11').getByRole('img', { name: /^公式/ }).count()).toBe(9);
    expect(await byId(page, 'row-answer-13').getByRole('button', { name: '复制' }).count()).toBe(2);
    await page.context().close();
    expect(blockingOfScanned()).toEqual({});
  });

  it('the creative tab and the generator, empty and with a result', async () => {
    const { page } = await harness.open();
    await byId(page, 'agreement-agree').click();
    await byId(page, 'home-tab-creative').click();
    await waitForTabPage(page, 'creative-page');
    await page.getByRole('button', { name: '周报' }).waitFor();
    await scan(page, 'creative');

    await page.getByRole('button', { name: '周报' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    await scan(page, 'generator-empty');
    await byId(page, 'copy-keywords').fill('本周完成的工作');
    await byId(page, 'copy-length').fill('120');
    await byId(page, 'copy-submit').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="copy-result"]')?.textContent?.includes('约120字'),
    );
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    await scan(page, 'generator-result');
    await page.context().close();
    expect(blockingOfScanned()).toEqual({});
  });

  it('settings, the contact dialog, a policy document and the not-found page', async () => {
    const { page } = await harness.open();
    await byId(page, 'agreement-agree').click();
    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    await scan(page, 'settings');

    await byId(page, 'setting-contact').click();
    await byId(page, 'contact-dialog').waitFor();
    await scan(page, 'contact-dialog');
    await byId(page, 'contact-close').click();
    await byId(page, 'contact-dialog').waitFor({ state: 'detached' });

    await byId(page, 'setting-privacy').click();
    await byId(page, 'policy-page').waitFor();
    await page.frameLocator('[data-testid="policy-web-view"]').locator('h1').waitFor();
    await scan(page, 'policy');

    await pushRoute(page, '/no_such_route');
    await byId(page, 'not-found-page').waitFor();
    await scan(page, 'not-found');
    await page.context().close();
    expect(blockingOfScanned()).toEqual({});
  });
});

describe('roles, headings and focus the screen readers rely on', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'accessibility-focus', platform: 'android' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('keeps the focus inside a dialog, names it, and gives it back when it closes', async () => {
    const { page } = await harness.open();
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="agreement-dialog"]'),
    );
    expect(await focusedWithin(page)).toContain('agreement-dialog');
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press(step % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusedWithin(page)).toContain('agreement-dialog');
    }
    await page.keyboard.press('Escape');
    await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });

    await byId(page, 'home-settings').click();
    await byId(page, 'setting-contact').focus();
    await page.keyboard.press('Enter');
    const contact = page.getByRole('dialog', { name: '联系我们' });
    await contact.waitFor();
    // the focus moves in on the frame after the dialog is drawn
    await page.waitForFunction(() =>
      document.activeElement?.closest('[data-testid="contact-dialog"]'),
    );
    expect(await focusedWithin(page)).toContain('contact-dialog');
    for (let step = 0; step < 6; step++) {
      await page.keyboard.press('Tab');
      expect(await focusedWithin(page)).toContain('contact-dialog');
    }
    await page.keyboard.press('Escape');
    await byId(page, 'contact-dialog').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'setting-contact',
    );
    await page.context().close();
  });

  it('exposes the tabs as a tablist and one top-level heading per screen', async () => {
    const { page } = await harness.open();
    await byId(page, 'agreement-agree').click();
    await byId(page, 'row-3').waitFor();
    const tabs = page.getByRole('tablist').getByRole('tab');
    expect(await tabs.count()).toBe(2);
    expect(await page.getByRole('tab', { name: '聊天', selected: true }).count()).toBe(1);
    expect(await headings(page)).toEqual([
      '1 欢迎来到RuradeZO',
      '2 科学问答',
      '2 翻译',
      '2 推广',
      '2 理财',
    ]);

    await page.getByRole('tab', { name: '创作' }).click();
    await waitForTabPage(page, 'creative-page');
    expect(await page.getByRole('tab', { name: '创作', selected: true }).count()).toBe(1);
    expect(await headings(page)).toEqual([
      '1 欢迎来到RuradeZO',
      '2 学习工作',
      '2 文学创作',
      '2 趣味生活',
      '2 趣味生活',
    ]);
    // The page beside the shown one is out of the keyboard's reach too.
    expect(
      await byId(page, 'chat-input').evaluate((node) => node.closest('[inert]') !== null),
    ).toBe(true);

    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    expect(await headings(page)).toEqual(['1 设置']);
    await page.context().close();
  });

  it('announces the loading overlay while it blocks the screen', async () => {
    const { page } = await harness.open();
    await byId(page, 'agreement-agree').click();
    const release = await holdChat(page);
    await byId(page, 'chat-input').fill('你好');
    await byId(page, 'chat-send').click();
    const busy = byId(page, 'loading-mask');
    await busy.waitFor();
    expect(await busy.getAttribute('aria-busy')).toBe('true');
    expect(await page.getByRole('progressbar', { name: '加载中' }).count()).toBe(1);
    expect(await page.getByRole('status').innerText()).toBe('加载中');
    // Tab does not reach the controls under the indicator.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      expect(await focusedWithin(page)).toContain('loading-mask');
    }
    release();
    await busy.waitFor({ state: 'detached' });
    expect(await page.getByRole('status').innerText()).toBe('');
    await page.context().close();
  });
});
