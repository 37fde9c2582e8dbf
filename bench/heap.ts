import type { Browser, Page } from 'playwright-core';
import { heapAfterGc, openChat, sendQuestions } from './app_driver';

export interface ChatHeap {
  /** bytes in use after the first exchanges and after all of them */
  before: number;
  after: number;
  exchangesBefore: number;
  exchangesAfter: number;
  /** bytes of the texts the later exchanges added, as the engine stores them (two per character) */
  textBytes: number;
  seconds: number;
}

/**
 * The JS heap of the chat tab after a few exchanges and after many, the answers coming from
 * a backend that answers at once with a known text.
 */
export async function measureChatHeap(
  browser: Browser,
  url: string,
  answer: string,
  few: number,
  many: number,
): Promise<ChatHeap> {
  const page = await openChat(browser, url);
  try {
    const cdp = await page.context().newCDPSession(page);
    let rows = await sendQuestions(page, 4, few, '热身');
    const before = await heapAfterGc(cdp);
    const started = Date.now();
    const prefix = '内存';
    rows = await sendQuestions(page, rows, many - few, prefix);
    const seconds = (Date.now() - started) / 1000;
    const after = await heapAfterGc(cdp);
    let chars = 0;
    for (let i = 1; i <= many - few; i++) chars += `${prefix}第${i}问`.length + answer.length;
    if (rows !== 4 + 2 * many) throw new Error(`expected ${4 + 2 * many} rows, counted ${rows}`);
    return {
      before,
      after,
      exchangesBefore: few,
      exchangesAfter: many,
      textBytes: 2 * chars,
      seconds,
    };
  } finally {
    await page.context().close();
  }
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** One visit: open the page from the creative tab, generate once, go back. */
async function visitCopyWriting(page: Page, visit: number): Promise<void> {
  await page.getByRole('button', { name: '周报' }).click();
  await byId(page, 'copy-writing-page').waitFor();
  await byId(page, 'copy-keywords').fill(`第${visit}次访问的关键词`);
  await byId(page, 'copy-length').fill('200');
  await byId(page, 'copy-submit').click();
  await byId(page, 'copy-result').waitFor();
  await byId(page, 'loading-mask').waitFor({ state: 'detached' });
  await byId(page, 'copy-back').click();
  await byId(page, 'copy-writing-page').waitFor({ state: 'detached' });
}

export interface PageHeap {
  first: number;
  last: number;
  visits: number;
  seconds: number;
}

/** The JS heap after the first visit of the copy-writing page and after `visits` more. */
export async function measureCopyWritingHeap(
  browser: Browser,
  url: string,
  visits: number,
): Promise<PageHeap> {
  const page = await openChat(browser, url);
  try {
    const cdp = await page.context().newCDPSession(page);
    await byId(page, 'home-tab-creative').click();
    await byId(page, 'creative-page').waitFor();
    await page.getByRole('button', { name: '周报' }).waitFor();
    await visitCopyWriting(page, 0);
    const first = await heapAfterGc(cdp);
    const started = Date.now();
    for (let i = 1; i <= visits; i++) await visitCopyWriting(page, i);
    const seconds = (Date.now() - started) / 1000;
    const last = await heapAfterGc(cdp);
    return { first, last, visits, seconds };
  } finally {
    await page.context().close();
  }
}
