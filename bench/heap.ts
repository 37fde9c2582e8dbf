import type { Browser, Page } from 'playwright-core';
import { type HeapReading, openChat, readHeap, sendQuestions } from './app_driver';

export interface ChatHeap {
  /** after the first exchanges, halfway and after all of them */
  few: HeapReading;
  half: HeapReading;
  many: HeapReading;
  exchanges: { few: number; half: number; many: number };
  /** bytes of the text of one later exchange, as the engine stores it (two per character) */
  textBytesPerExchange: number;
  seconds: number;
}

/**
 * The JS heap of the chat tab after a few exchanges, halfway and after many, the answers coming
 * from a backend that answers at once with a known text. Until the list's render window is full
 * and the engine has compiled the hot paths the heap grows by a fixed amount; from halfway on,
 * what each exchange adds is what it keeps.
 */
export async function measureChatHeap(
  browser: Browser,
  url: string,
  answer: string,
  few: number,
  many: number,
): Promise<ChatHeap> {
  const half = Math.round(many / 2);
  const page = await openChat(browser, url);
  try {
    const cdp = await page.context().newCDPSession(page);
    const prefix = '内存';
    let rows = await sendQuestions(page, 4, few, prefix);
    const atFew = await readHeap(cdp);
    const started = Date.now();
    rows = await sendQuestions(page, rows, half - few, prefix);
    const atHalf = await readHeap(cdp);
    rows = await sendQuestions(page, rows, many - half, prefix);
    const seconds = (Date.now() - started) / 1000;
    const atMany = await readHeap(cdp);
    if (rows !== 4 + 2 * many) throw new Error(`expected ${4 + 2 * many} rows, counted ${rows}`);
    // The questions of the second half are numbered 1 to many - half too: the same text length.
    let chars = 0;
    for (let i = 1; i <= many - half; i++) chars += `${prefix}第${i}问`.length + answer.length;
    return {
      few: atFew,
      half: atHalf,
      many: atMany,
      exchanges: { few, half, many },
      textBytesPerExchange: (2 * chars) / (many - half),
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
  first: HeapReading;
  last: HeapReading;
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
    const first = await readHeap(cdp);
    const started = Date.now();
    for (let i = 1; i <= visits; i++) await visitCopyWriting(page, i);
    const seconds = (Date.now() - started) / 1000;
    const last = await readHeap(cdp);
    return { first, last, visits, seconds };
  } finally {
    await page.context().close();
  }
}
