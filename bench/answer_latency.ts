import type { Browser, Page } from 'playwright-core';
import { median, openChat, sendQuestions } from './app_driver';

export interface AnswerLatency {
  /** per question: from the start of the chat request to the first frame with the answer row */
  samples: number[];
  median: number;
}

/**
 * Sends one question with real clicks and times, in the page, the start of its chat request and
 * the first frame painted with its answer row.
 */
async function timedQuestion(page: Page, question: string, answerRow: number): Promise<number> {
  await page.locator('[data-testid="chat-input"]').fill(question);
  await page.evaluate((row) => {
    const w = window as unknown as { __answerTiming: Promise<number> };
    performance.clearResourceTimings();
    w.__answerTiming = new Promise((done, fail) => {
      const selector = `[data-testid="row-answer-${row}"]`;
      const timer = setTimeout(() => fail(new Error(`${selector} never appeared`)), 30_000);
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const shown = performance.now();
            // Chromium files a resource entry a little after the response has been handled.
            setTimeout(() => {
              const chat = performance
                .getEntriesByType('resource')
                .find((entry) => entry.name.includes(':3004/api/chat'));
              if (!chat) fail(new Error('no chat request was timed'));
              else done(shown - chat.startTime);
            }, 200);
          }, 0),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, answerRow);
  await page.locator('[data-testid="chat-send"]').click();
  const elapsed = await page.evaluate(
    () => (window as unknown as { __answerTiming: Promise<number> }).__answerTiming,
  );
  await page.locator('[data-testid="loading-mask"]').waitFor({ state: 'detached' });
  return elapsed;
}

/**
 * From request start to the answer on screen, against a backend that answers after `delayMs`;
 * the first exchanges open the connections and fill the browser's preflight cache.
 */
export async function measureAnswerLatency(
  browser: Browser,
  url: string,
  runs: number,
): Promise<AnswerLatency> {
  const page = await openChat(browser, url);
  try {
    let rows = await sendQuestions(page, 4, 3, '热身');
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      samples.push(await timedQuestion(page, `延时第${i + 1}问`, rows + 1));
      rows += 2;
    }
    return { samples, median: median(samples) };
  } finally {
    await page.context().close();
  }
}
