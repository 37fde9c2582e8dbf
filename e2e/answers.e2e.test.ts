import type { Page } from 'playwright-core';
import type { ModelAnswerName } from '../jest/model_answers';
import { HOSTILE_ANSWERS } from '../tools/rich_answers';
import { modelAnswerQuestion } from '../tools/scripted_answers';
import { openChat } from './support/chat';
import { type Harness, startHarness } from './support/harness';
import { ask, byId } from './support/ui';

const SIZES = [
  ['375x667', 375, 667],
  ['320x568', 320, 568],
] as const;

/** Asks for a model answer and waits until it is drawn whole. */
async function askFor(page: Page, name: ModelAnswerName, row: number): Promise<void> {
  await ask(page, modelAnswerQuestion(name), row);
  await page
    .locator(`[data-testid="row-answer-${row}"] [data-testid="answer-body"][aria-busy="false"]`)
    .or(page.locator(`[data-testid="row-answer-${row}"]:not(:has([data-testid="answer-body"]))`))
    .waitFor();
}

/** How far the page and the answer's own elements reach past the window's right edge. */
function sideways(page: Page, row: number) {
  return page.evaluate((id) => {
    const width = window.innerWidth;
    const answer = document.querySelector(`[data-testid="${id}"]`);
    const outside: string[] = [];
    /** the sideways scroller `node` is drawn in, if any */
    const scrollerOf = (node: Element): Element | undefined => {
      for (let at = node.parentElement; at && at !== answer; at = at.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return at;
      }
      return undefined;
    };
    for (const node of Array.from(answer?.querySelectorAll('*') ?? [])) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 0.5) continue;
      const scroller = scrollerOf(node);
      if (scroller && scroller.getBoundingClientRect().right <= width + 0.5) continue;
      outside.push(`${node.tagName} ${(node.textContent ?? '').slice(0, 30)}`);
    }
    return { page: document.documentElement.scrollWidth - width, outside };
  }, `row-answer-${row}`);
}

describe('answers with formulas, code and long runs in the browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'answers', platform: 'android', scriptedModel: true });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it.each(SIZES)('draws each answer inside the window at %s', async (size, width, height) => {
    const { page } = await openChat(harness);
    await page.setViewportSize({ width, height });
    const names: ModelAnswerName[] = [
      'formulas',
      'wideFormula',
      'matrices',
      'dollars',
      'brokenTex',
      'formulaInCode',
      'twoCodeBlocks',
      'longLink',
      'longRuns',
      'longNumber',
      'deepEmphasis',
      'wideEmptyTable',
    ];
    let row = 5;
    for (const name of names) {
      await askFor(page, name, row);
      await byId(page, `row-answer-${row}`).scrollIntoViewIfNeeded();
      await harness.shot(page, `${size}-${name}`);
      if (name === 'wideFormula') {
        // the formula scrolls sideways inside the band, to its end
        const scroller = byId(page, `row-answer-${row}`).locator(
          '[data-testid="answer-formula-scroll"]',
        );
        const scrolled = await scroller.evaluate((node) => {
          node.scrollLeft = node.scrollWidth;
          return node.scrollLeft;
        });
        expect(scrolled).toBeGreaterThan(0);
        await harness.shot(page, `${size}-${name}-scrolled`);
      }
      expect({ name, ...(await sideways(page, row)) }).toEqual({ name, page: 0, outside: [] });
      row += 2;
    }
    await page.context().close();
  });

  it('lives through every hostile answer at 320x568, each drawn inside the window', async () => {
    const { page, errors } = await openChat(harness);
    await page.setViewportSize({ width: 320, height: 568 });
    let row = 5;
    for (const name of Object.keys(HOSTILE_ANSWERS)) {
      await ask(page, `恶意：${name}`, row);
      await page
        .locator(`[data-testid="row-answer-${row}"] [data-testid="answer-body"][aria-busy="false"]`)
        .or(
          page.locator(`[data-testid="row-answer-${row}"]:not(:has([data-testid="answer-body"]))`),
        )
        .waitFor();
      await byId(page, `row-answer-${row}`).scrollIntoViewIfNeeded();
      await harness.shot(page, `hostile-${name}`);
      expect({ name, ...(await sideways(page, row)) }).toEqual({ name, page: 0, outside: [] });
      row += 2;
    }
    // the app is still there and still answers
    await askFor(page, 'formulas', row);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws formulas as formulas: each a named image, no TeX source left as text', async () => {
    const { page } = await openChat(harness);
    await askFor(page, 'formulas', 5);
    const answer = byId(page, 'row-answer-5');
    expect(await answer.getByRole('img', { name: /^公式/ }).count()).toBe(9);
    const text = (await answer.locator('[data-testid="answer-body"]').textContent()) ?? '';
    expect(text).toContain('勾股定理');
    expect(text).not.toMatch(/[\\^$]|frac|sqrt/);
    await page.context().close();
  });

  it('shows formulas as their source while the typesetter cannot be fetched, and typesets them once it can', async () => {
    const { page, console: lines } = await openChat(harness);
    const chunk = /\/js\/web\/formulas-[0-9a-f]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await askFor(page, 'formulas', 5);
    const first = byId(page, 'row-answer-5');
    expect(await first.getByRole('img', { name: /^公式/ }).count()).toBe(0);
    expect(await first.textContent()).toContain('a^2+b^2=c^2');
    expect(lines.filter((line) => line.includes('not fetched'))).toHaveLength(1);
    await harness.shot(page, 'formulas-not-fetched');

    await page.unroute(chunk);
    await askFor(page, 'wideFormula', 7);
    expect(await byId(page, 'row-answer-7').getByRole('img', { name: /^公式/ }).count()).toBe(1);
    // the answer drawn before the code came is typeset now too
    await first.getByRole('img', { name: /^公式/ }).nth(8).waitFor();
    expect(await first.getByRole('img', { name: /^公式/ }).count()).toBe(9);
    await page.context().close();
  });

  it('fetches the typesetter and the highlighter only for the answers that need them', async () => {
    const { page } = await openChat(harness);
    const scripts: string[] = [];
    page.on('request', (request) => {
      const name = /\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
      if (name) scripts.push(name);
    });
    // the main bundle, then the code the first screen does not draw, fetched when the page idles
    await ask(page, 'Markdown：计划', 5);
    await ask(page, modelAnswerQuestion('dollars'), 7);
    expect(scripts.filter((name) => !name.startsWith('deferred'))).toEqual([]);
    await askFor(page, 'formulas', 9);
    expect(scripts.filter((name) => !name.startsWith('deferred'))).toEqual(['formulas']);
    await askFor(page, 'twoCodeBlocks', 11);
    await askFor(page, 'matrices', 13);
    expect(scripts.filter((name) => !name.startsWith('deferred'))).toEqual([
      'formulas',
      'highlight',
    ]);
    await page.context().close();
  });
});
