import type { Page } from 'playwright-core';
import { type Harness, startHarness } from './support/harness';
import { byId, holdChat } from './support/ui';

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/** Index of `line` in `lines` after position `from`, or -1. */
const lineAfter = (lines: string[], line: string, from = 0) => {
  const at = lines.slice(from).indexOf(line);
  return at < 0 ? -1 : at + from;
};

describe('application frame in the browser', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'frame', platform: 'ios' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('starts at "/", prints the start-up lines, and a tap on empty space closes the keyboard', async () => {
    const { page, console: lines } = await harness.open();
    await byId(page, 'home-page').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh');
    expect(await page.title()).toBe('');
    const pushed = lineAfter(lines, 'didPush');
    expect(pushed).toBeGreaterThanOrEqual(0);
    expect(lines[pushed + 1]).toBe('[/]');
    expect(lines.some((line) => /^(用户|生成)uid为：[0-9a-f-]{36}$/.test(line))).toBe(true);
    expect(lines.some((line) => line.includes('clientType'))).toBe(true);
    await harness.shot(page, 'home');

    const field = byId(page, 'chat-input');
    await field.click();
    expect(await focusedId(page)).toBe('chat-input');
    await field.pressSequentially('你好');
    await harness.shot(page, 'field-focused');

    // The welcome strip is plain text: no control takes the tap.
    await byId(page, 'home-tip').click();
    expect(await focusedId(page)).not.toBe('chat-input');
    expect(await field.inputValue()).toBe('你好');
    await harness.shot(page, 'field-unfocused');
    await page.context().close();
  });

  it('opens settings by name, goes back, and keeps the history lines', async () => {
    const { page, console: lines } = await harness.open();
    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    const pushed = lineAfter(lines, '[/, /setting]');
    expect(lines[pushed - 1]).toBe('didPush');
    await harness.shot(page, 'setting');

    await byId(page, 'setting-title-bar-back').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="setting-page"]'));
    const popped = lineAfter(lines, 'didPop', pushed);
    expect(lines[popped + 1]).toBe('[/]');
    await harness.shot(page, 'back-home');
    await page.context().close();
  });

  it('blocks every tap while the loading indicator is shown', async () => {
    const { page, console: lines } = await harness.open();
    // Hold the chat answer, so the indicator stays up while the test taps beneath it.
    const release = await holdChat(page);
    await byId(page, 'chat-input').fill('什么是光合作用？');
    await byId(page, 'chat-send').click();
    await byId(page, 'loading-mask').waitFor();
    await harness.shot(page, 'loading');

    const before = lines.length;
    await byId(page, 'home-settings').click({ force: true });
    await page.waitForTimeout(500);
    expect(lines.slice(before)).not.toContain('didPush');
    expect(await byId(page, 'setting-page').count()).toBe(0);

    release();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    await byId(page, 'home-settings').click();
    await byId(page, 'setting-page').waitFor();
    await harness.shot(page, 'after-loading');
    await page.context().close();
  });
});
