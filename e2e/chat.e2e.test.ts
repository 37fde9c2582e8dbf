import type { Page } from 'playwright-core';
import { openChat } from './support/chat';
import { type Harness, startHarness } from './support/harness';
import { boxOf, byId, holdChat, longPress, visibleBox } from './support/ui';

const SERVER_BUSY = 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问';
/** The text a row shows, without its icon glyph (a private-use character of the icon font). */
const textOf = async (page: Page, id: string) =>
  (await byId(page, id).innerText()).replace(/[\uE000-\uF8FF]/gu, '').trim();

/** Scrolls the conversation to its end with the mouse wheel, as a user would. */
async function scrollToEnd(page: Page) {
  const box = await byId(page, 'chat-list').boundingBox();
  if (!box) throw new Error('the chat list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(300);
}

describe('chat tab in the browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'chat', platform: 'android' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('asks a question, shows it with the indicator, then the answer, and copies the answer', async () => {
    const { page } = await openChat(harness);
    await harness.shot(page, 'starter-questions');

    // Hold the answer back a moment so the waiting state can be seen.
    const release = await holdChat(page);

    const field = byId(page, 'chat-input');
    await field.click();
    await field.pressSequentially('  天空为什么是蓝色的？ ');
    await harness.shot(page, 'question-typed');
    await byId(page, 'chat-send').click();

    await byId(page, 'row-question-4').waitFor();
    expect(await textOf(page, 'row-question-4')).toContain('天空为什么是蓝色的？');
    expect(await textOf(page, 'row-question-4')).not.toMatch(/^\s|\s$/u);
    await byId(page, 'loading-indicator').waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe(
      'chat-input',
    );
    await harness.shot(page, 'waiting-for-answer');

    release();
    await byId(page, 'row-answer-5').waitFor();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    const answer = await textOf(page, 'row-answer-5');
    expect(answer).toContain('您的问题是：「天空为什么是蓝色的？」');
    await harness.shot(page, 'answer-shown');
    await scrollToEnd(page);
    await harness.shot(page, 'answer-scrolled-to-end');

    await longPress(page, 'row-answer-5');
    await byId(page, 'toast-text').waitFor();
    expect(await textOf(page, 'toast-text')).toBe('已复制到剪贴板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('您的问题是：「天空为什么是蓝色的？」');
    expect(answer).toContain(copied.split('\n')[0]);
    await harness.shot(page, 'answer-copied');
    await page.context().close();
  });

  it('keeps each question in view when it is sent, then the start of its answer, without scrolling', async () => {
    const { page } = await openChat(harness);
    const longAnswer = Array.from(
      { length: 60 },
      (_, i) => `第${i + 1}段：这是一个很长的回答。`,
    ).join('\n');
    const exchanges: { name: string; question: string; answer: 'backend' | 'long' | 'refused' }[] =
      [
        { name: 'short', question: '天空为什么是蓝色的？', answer: 'backend' },
        {
          name: 'long-question',
          question: `${'很长的问题，'.repeat(400)}\n第二行 😀 English 混合 العربية\n`.repeat(2),
          answer: 'backend',
        },
        { name: 'long-answer', question: '写一个很长的回答', answer: 'long' },
        { name: 'failure', question: '这次会失败吗？', answer: 'refused' },
        { name: 'after-failure', question: '再问一次', answer: 'backend' },
      ];
    const seen = async (id: string) => {
      const row = await boxOf(page, id);
      const visible = await visibleBox(page, id);
      const bar = await boxOf(page, 'chat-input');
      if (!row || !bar) throw new Error(`${id} or the input bar is not laid out`);
      return {
        // the row's top is on screen, and so are its first lines (or all of it)
        topInView: visible !== null && Math.abs(visible.top - row.top) < 1,
        firstLines:
          (visible ? visible.bottom - visible.top : 0) >= Math.min(row.bottom - row.top, 54),
        aboveInputBar: visible !== null && visible.bottom <= bar.top,
      };
    };
    const inView = { topInView: true, firstLines: true, aboveInputBar: true };

    let row = 4;
    for (const exchange of exchanges) {
      const release = await holdChat(page, (route) => {
        if (exchange.answer === 'refused') return route.abort('connectionrefused');
        if (exchange.answer === 'long') {
          return route.fulfill({
            status: 200,
            headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
            body: JSON.stringify({ code: '0', data: longAnswer, message: 'ok' }),
          });
        }
        return route.continue();
      });
      await byId(page, 'chat-input').fill(exchange.question);
      await byId(page, 'chat-send').click();
      await byId(page, `row-question-${row}`).waitFor();
      await page.waitForTimeout(200);
      expect({ row: `question ${exchange.name}`, ...(await seen(`row-question-${row}`)) }).toEqual({
        row: `question ${exchange.name}`,
        ...inView,
      });
      await harness.shot(page, `sent-${exchange.name}`);

      release();
      await byId(page, `row-answer-${row + 1}`).waitFor();
      await byId(page, 'loading-mask').waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
      expect({ row: `answer ${exchange.name}`, ...(await seen(`row-answer-${row + 1}`)) }).toEqual({
        row: `answer ${exchange.name}`,
        ...inView,
      });
      await harness.shot(page, `answered-${exchange.name}`);
      await page.unroute('**/api/chat');
      row += 2;
    }
    // A long answer shows its start, not its end.
    expect(await textOf(page, 'row-answer-9')).toContain('第60段');
    await page.context().close();
  });

  it('puts a starter question into the field in place of the typed text, then sends it', async () => {
    const { page } = await openChat(harness);
    const field = byId(page, 'chat-input');
    await field.fill('我自己写的问题');
    await page.getByRole('button', { name: '帮我在抖音推广一个汽车品牌,特斯拉' }).click();
    expect(await field.inputValue()).toBe('帮我在抖音推广一个汽车品牌,特斯拉');
    expect(await byId(page, 'row-question-4').count()).toBe(0);
    await harness.shot(page, 'starter-question-filled');

    await byId(page, 'chat-send').click();
    await byId(page, 'row-answer-5').waitFor();
    expect(await textOf(page, 'row-question-4')).toContain('帮我在抖音推广一个汽车品牌,特斯拉');
    expect(await textOf(page, 'row-answer-5')).toContain('帮我在抖音推广一个汽车品牌,特斯拉');
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    await scrollToEnd(page);
    await harness.shot(page, 'starter-question-answered');
    await page.context().close();
  });

  it('grows the field from one line to ten, then scrolls inside it', async () => {
    const { page } = await openChat(harness);
    const field = byId(page, 'chat-input');
    const metrics = () =>
      field.evaluate((node) => {
        const style = getComputedStyle(node);
        const padding =
          Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
        return {
          lines: Math.round((node.clientHeight - padding) / Number.parseFloat(style.lineHeight)),
          overflows: node.scrollHeight > node.clientHeight,
        };
      });
    // The field takes its new height a frame or two after the text changes.
    const settled = async (wanted: { lines: number; overflows: boolean }) => {
      for (let tries = 0; tries < 40; tries++) {
        const now = await metrics();
        if (now.lines === wanted.lines && now.overflows === wanted.overflows) return now;
        await page.waitForTimeout(50);
      }
      return metrics();
    };
    expect(await settled({ lines: 1, overflows: false })).toEqual({ lines: 1, overflows: false });
    await field.fill(['一', '二', '三'].join('\n'));
    expect(await settled({ lines: 3, overflows: false })).toEqual({ lines: 3, overflows: false });
    await field.fill(Array.from({ length: 14 }, (_, i) => `第${i + 1}行`).join('\n'));
    expect(await settled({ lines: 10, overflows: true })).toEqual({ lines: 10, overflows: true });
    await harness.shot(page, 'field-at-ten-lines');
    await field.fill('短');
    expect(await settled({ lines: 1, overflows: false })).toEqual({ lines: 1, overflows: false });
    await page.context().close();
  });

  it('refuses an empty field with a toast', async () => {
    const { page } = await openChat(harness);
    await byId(page, 'chat-send').click();
    await byId(page, 'toast-text').waitFor();
    expect(await textOf(page, 'toast-text')).toBe('请输入要问的问题...');
    expect(await byId(page, 'row-4').count()).toBe(0);
    await page.context().close();
  });

  it('shows the failure row and its toast when the backend is gone', async () => {
    const { page } = await openChat(harness);
    await harness.backend?.close();
    await byId(page, 'chat-input').fill('还有人在吗');
    await byId(page, 'chat-send').click();
    await byId(page, 'row-answer-5').waitFor();
    const failure = await textOf(page, 'row-answer-5');
    expect(failure.startsWith(`${SERVER_BUSY},错误信息:`)).toBe(true);
    expect(await textOf(page, 'toast-text')).toBe(failure);
    expect(await byId(page, 'loading-mask').count()).toBe(0);
    await scrollToEnd(page);
    await harness.shot(page, 'backend-offline');
    await page.context().close();
  });
});
