import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../tools/browser';

/**
 * Debian's Chromium with the browser suites' flags; host names resolve to nothing, so the
 * pages can reach loopback addresses only.
 */
export function launchBenchChromium(): Promise<Browser> {
  return launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.*']);
}

// tsx names functions through a helper that functions sent to the page would lack.
const NAME_HELPER = 'globalThis.__name = (fn) => fn;';

/** A fresh phone-sized context (nothing cached, nothing stored) on one page. */
export async function freshPage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: NAME_HELPER });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app on the chat tab with the starter groups shown and the agreement accepted. */
export async function openChat(browser: Browser, url: string): Promise<Page> {
  const { page } = await freshPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The certificate check comes with the code fetched once the first screen is drawn.
  const deferred = page
    .waitForResponse((response) => /\/deferred-[^/]*\.js(\?|$)/.test(response.url()), {
      timeout: 15_000,
    })
    .catch(() => undefined);
  await page.goto(url);
  try {
    await page.locator('[data-testid="row-3"]').waitFor({ timeout: 30_000 });
  } catch (error) {
    throw new Error(`the chat tab did not show its starter groups ${errors.join('; ')}`, {
      cause: error,
    });
  }
  const agree = page.locator('[data-testid="agreement-agree"]');
  // The Android setting asks for agreement a frame after the home screen is drawn.
  await agree.waitFor({ timeout: 2_000 }).catch(() => undefined);
  if (await agree.isVisible()) {
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  // The preview asks the backend's ports whether it trusts their certificate; until every
  // one answers, its notice covers the tabs and every figure would be of the notice.
  await deferred;
  await page.waitForLoadState('networkidle');
  if (await page.locator('[data-testid="certificate-notice"]').count()) {
    throw new Error('the certificate notice covers the app: a port of the backend does not answer');
  }
  return page;
}

/**
 * Sends questions through the chat tab's field and send control, one exchange at a time, in a
 * tight loop inside the page: each waits until its answer row is there and the indicator is gone.
 * `firstRow` is the index the first question row gets. Returns the row count afterwards.
 */
export function sendQuestions(
  page: Page,
  firstRow: number,
  count: number,
  prefix: string,
): Promise<number> {
  return page.evaluate(
    async ({ firstRow, count, prefix }) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')
        ?.set as (this: HTMLTextAreaElement, value: string) => void;
      // Resolves as soon as a change of the page makes `ready` true.
      const until = (ready: () => boolean, what: string) =>
        new Promise<void>((done, fail) => {
          if (ready()) return done();
          const timer = setTimeout(() => {
            observer.disconnect();
            fail(new Error(`${what} never appeared`));
          }, 30_000);
          const observer = new MutationObserver(() => {
            if (!ready()) return;
            observer.disconnect();
            clearTimeout(timer);
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      let row = firstRow;
      for (let i = 0; i < count; i++) {
        const input = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]');
        const send = document.querySelector<HTMLElement>('[data-testid="chat-send"]');
        if (!input || !send) throw new Error('the input bar is missing');
        setValue.call(input, `${prefix}第${i + 1}问`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        send.click();
        const answer = `[data-testid="row-answer-${row + 1}"]`;
        await until(
          () =>
            document.querySelector(answer) !== null &&
            document.querySelector('[data-testid="loading-mask"]') === null,
          answer,
        );
        row += 2;
      }
      return row;
    },
    { firstRow, count, prefix },
  );
}

/**
 * The JS heap in use after full garbage collections. The inspector's own store of console
 * messages (the app logs every response) is emptied first: it exists only because a debugger
 * is attached and is not the app's memory.
 */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  let used = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 4; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((done) => setTimeout(done, 100));
    const usage = await cdp.send('Runtime.getHeapUsage');
    used = Math.min(used, usage.usedSize);
  }
  return used;
}

export interface HeapReading {
  /** bytes of the engine's heap in use (Runtime.getHeapUsage) */
  used: number;
  /** of which compiled code and the engine's feedback for it, grown by warm-up, not by data */
  code: number;
  /** the rest: the objects, strings and arrays the page holds */
  objects: number;
}

/**
 * The JS heap after full garbage collections, split by a heap snapshot into compiled code and
 * the objects the page holds. The inspector's own store of console messages (the app logs every
 * response) is emptied first: it exists only because a debugger is attached.
 */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  const used = await heapAfterGc(cdp);
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    // "native" nodes are the browser's own (DOM, layout), "synthetic" ones are roots.
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { used, code, objects };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
