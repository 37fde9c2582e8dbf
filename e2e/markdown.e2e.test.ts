import type { Page } from 'playwright-core';
import { EVERY_ELEMENT_ANSWER, EVERY_ELEMENT_QUESTION } from '../tools/scripted_answers';
import { openChat } from './support/chat';
import { type Harness, type OpenedApp, startHarness } from './support/harness';
import { ask, boxOf, byId, longPress, textOf, toastGone, visibleBox } from './support/ui';

const ANSWER = 'row-answer-5';

/** The chat tab, with every window.open recorded instead of carried out. */
async function openChatRecordingLinks(harness: Harness): Promise<OpenedApp> {
  const opened = await openChat(harness);
  await opened.page.evaluate(() => {
    const calls: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = calls;
    window.open = (url?: string | URL) => {
      calls.push(String(url));
      return null;
    };
  });
  return opened;
}

/**
 * What sticks out of the window sideways: the page's own width, and every element of the
 * answer whose right edge is past the window without a sideways scroller around it.
 */
function overflow(page: Page) {
  return page.evaluate((id) => {
    const row = document.querySelector(`[data-testid="${id}"]`);
    const width = window.innerWidth;
    const outside: string[] = [];
    for (const node of Array.from(row?.querySelectorAll('*') ?? [])) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 0.5) continue;
      if (node.closest('[data-testid="answer-code"], [data-testid="answer-table"]') !== null) {
        const scroller = node.closest('[data-testid="answer-code"], [data-testid="answer-table"]');
        if (scroller && scroller.getBoundingClientRect().right <= width + 0.5) continue;
      }
      outside.push(`${node.tagName} ${(node.textContent ?? '').slice(0, 30)}`);
    }
    const scrollers = Array.from(
      row?.querySelectorAll<HTMLElement>(
        '[data-testid="answer-code"], [data-testid="answer-table"]',
      ) ?? [],
    ).map((node) => ({
      id: node.getAttribute('data-testid'),
      scrolls: node.scrollWidth > node.clientWidth,
      inside: node.getBoundingClientRect().right <= width + 0.5,
    }));
    return {
      page: document.documentElement.scrollWidth - width,
      outside,
      scrollers,
    };
  }, ANSWER);
}

/** Asks for the answer with every element and waits until all of it is drawn. */
async function askForEveryElement(page: Page): Promise<void> {
  await ask(page, EVERY_ELEMENT_QUESTION, 5);
  await page
    .locator(`[data-testid="${ANSWER}"] [data-testid="answer-body"][aria-busy="false"]`)
    .waitFor();
}

/** Scrolls the conversation by `dy` with the mouse wheel over its middle. */
async function wheel(page: Page, dy: number) {
  const box = await byId(page, 'chat-list').boundingBox();
  if (!box) throw new Error('the chat list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

describe('Markdown answers in the browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'markdown', platform: 'android', scriptedModel: true });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    ['375x667', 375, 667],
    ['320x568', 320, 568],
  ])(
    'draws every element at %s inside the window, its start in view, only code and tables scrolling',
    async (size, width, height) => {
      const { page } = await openChatRecordingLinks(harness);
      await page.setViewportSize({ width, height });
      await ask(page, EVERY_ELEMENT_QUESTION, 5);
      await page.waitForTimeout(300);
      const row = await boxOf(page, ANSWER);
      const seen = await visibleBox(page, ANSWER);
      const bar = await boxOf(page, 'chat-input');
      expect(row && seen && bar).toBeTruthy();
      if (!row || !seen || !bar) return;
      expect(Math.abs(seen.top - row.top)).toBeLessThan(1);
      expect(seen.bottom).toBeLessThanOrEqual(bar.top + 0.5);
      await harness.shot(page, `${size}-arrived`);

      expect(await overflow(page)).toEqual({
        page: 0,
        outside: [],
        scrollers: [
          { id: 'answer-code', scrolls: true, inside: true },
          { id: 'answer-table', scrolls: true, inside: true },
        ],
      });

      // the rest of the answer, a screen at a time
      for (let step = 1; step <= 6; step++) {
        await wheel(page, height * 0.6);
        await harness.shot(page, `${size}-scrolled-${step}`);
      }
      // the code block and the table scroll sideways in themselves
      for (const id of ['answer-code', 'answer-table']) {
        await byId(page, id).evaluate((node) => {
          node.scrollLeft = node.scrollWidth;
        });
        await byId(page, id).scrollIntoViewIfNeeded();
        await page.waitForTimeout(200);
        await harness.shot(page, `${size}-${id}-scrolled-sideways`);
      }
      expect((await overflow(page)).page).toBe(0);
      await page.context().close();
    },
  );

  it('reads in order, opens only web links, shows HTML and images as text, copies the raw text', async () => {
    const { page } = await openChatRecordingLinks(harness);
    await askForEveryElement(page);
    const answer = byId(page, ANSWER);

    // headings of the answer are not the page's headings; lists are lists
    expect(await answer.getByRole('heading').count()).toBe(0);
    expect(await answer.locator('ul').count()).toBe(4);
    expect(await answer.locator('ul ul ul').count()).toBe(1);
    expect(await answer.getByRole('checkbox').count()).toBe(2);
    expect(await answer.getByRole('checkbox', { checked: true }).count()).toBe(1);
    expect(await answer.getByRole('table').count()).toBe(1);
    expect(await answer.getByRole('columnheader').count()).toBe(6);
    expect(await answer.getByRole('row').count()).toBe(4);

    const text = await textOf(page, ANSWER);
    expect(text).toContain('部署指南 Deployment guide');
    expect(text).toContain('<script>alert("x")</script> <b>这不是粗体</b>');
    expect(text).toContain('［图片：架构图］https://example.com/arch.png');
    expect(text).toContain('**没有闭合的加粗');
    expect(text).not.toMatch(/^#|\*\*部署步骤|\| ---/m);
    expect(await answer.locator('script, b, img, iframe').count()).toBe(0);

    // only http and https links are links; a script address is its text alone
    expect(await answer.getByRole('link').allTextContents()).toEqual([
      '官方文档',
      'https://example.org/faq',
    ]);
    expect(text).toContain('这个链接');
    await answer.getByRole('link', { name: '官方文档' }).click();
    await page.getByText('这个链接').click();
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual(['https://example.com/docs']);

    // a long press anywhere, code and table included, copies the answer as it came
    for (const id of [ANSWER, 'answer-code', 'answer-table']) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await byId(page, id).scrollIntoViewIfNeeded();
      await longPress(page, id);
      await byId(page, 'toast-text').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(EVERY_ELEMENT_ANSWER);
      await toastGone(page);
    }
    // a long press on a link copies the answer too, and opens nothing
    const link = await answer.getByRole('link', { name: '官方文档' }).boundingBox();
    if (!link) throw new Error('the link is not on the screen');
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await byId(page, 'toast-text').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(EVERY_ELEMENT_ANSWER);
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toHaveLength(1);
    await harness.shot(page, 'copied');

    // the keyboard reaches the code block and scrolls it sideways
    const code = byId(page, 'answer-code');
    await code.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(200);
    expect(await code.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
    await page.context().close();
  });
});
