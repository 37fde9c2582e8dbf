import type { Locator, Page } from 'playwright-core';
import { MODEL_ANSWERS, type ModelAnswerName } from '../jest/model_answers';
import { modelAnswerQuestion } from '../tools/scripted_answers';
import { openChat } from './support/chat';
import { type Harness, startHarness } from './support/harness';
import { ask, byId, toastGone } from './support/ui';

const SIZES = [
  ['375x667', 375, 667],
  ['320x568', 320, 568],
] as const;

/** The code of the fence `fence` of a model answer. */
const codeOf = (answer: string, fence: string) =>
  answer.split(`\`\`\`${fence}\n`)[1].split('\n```')[0];

async function askFor(page: Page, name: ModelAnswerName, row: number): Promise<Locator> {
  await ask(page, modelAnswerQuestion(name), row);
  const answer = page.locator(`[data-testid="row-answer-${row}"]`);
  await answer.locator('[data-testid="answer-body"][aria-busy="false"]').waitFor();
  return answer;
}

/** A long press with the mouse in the middle of `part`. */
async function holdOn(page: Page, part: Locator): Promise<void> {
  const box = await part.boundingBox();
  if (!box) throw new Error('the part is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** How far the page reaches past the window's right edge. */
const pageOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

describe('code blocks in the browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({
      suite: 'code_blocks',
      platform: 'android',
      scriptedModel: true,
    });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(SIZES)(
    'colours two blocks, copies the second alone and scrolls a long line at %s',
    async (size, width, height) => {
      const { page } = await openChat(harness);
      await page.setViewportSize({ width, height });
      const answer = await askFor(page, 'twoCodeBlocks', 5);
      const blocks = answer.locator('[data-testid="answer-code-block"]');
      await blocks.nth(1).scrollIntoViewIfNeeded();
      await harness.shot(page, `${size}-two-blocks`);
      expect(
        await blocks.locator('[data-testid="answer-code-language"]').allTextContents(),
      ).toEqual(['Python', 'SQL']);

      // the second block's own control: that block's code, and the row's toast
      const copy = blocks.nth(1).getByRole('button', { name: '复制' });
      expect(await copy.isVisible()).toBe(true);
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await copy.click();
      await byId(page, 'toast-text').waitFor();
      expect(await byId(page, 'toast-text').textContent()).toBe('已复制到剪贴板');
      await harness.shot(page, `${size}-copied-second-block`);
      expect(await clipboard(page)).toBe(codeOf(MODEL_ANSWERS.twoCodeBlocks, 'sql'));
      await toastGone(page);

      // a long press on the control is still the control's; on the code it is the row's, the
      // whole answer as it came
      const sql = codeOf(MODEL_ANSWERS.twoCodeBlocks, 'sql');
      const code = blocks.nth(1).locator('[data-testid="answer-code"]');
      for (const [part, copied] of [
        [copy, sql],
        [code, MODEL_ANSWERS.twoCodeBlocks],
      ] as const) {
        await page.evaluate(() => navigator.clipboard.writeText(''));
        await holdOn(page, part);
        await byId(page, 'toast-text').waitFor();
        expect(await clipboard(page)).toBe(copied);
        await toastGone(page);
      }

      // a line wider than the band scrolls inside its block, never the page
      const long = await askFor(page, 'longCode', 7);
      const scroller = long.locator('[data-testid="answer-code"]');
      await scroller.scrollIntoViewIfNeeded();
      await harness.shot(page, `${size}-long-line`);
      expect(await scroller.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
      await scroller.evaluate((node) => {
        node.scrollLeft = node.scrollWidth;
      });
      await page.waitForTimeout(200);
      await harness.shot(page, `${size}-long-line-scrolled`);
      expect(await long.getByRole('button', { name: '复制' }).isVisible()).toBe(true);
      expect(await pageOverflow(page)).toBe(0);
      await page.context().close();
    },
  );
});
