import type { Page, Request, Route } from 'playwright-core';

export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** The text an element shows, without icon glyphs (private-use characters of the icon font). */
export const textOf = async (page: Page, id: string) =>
  ((await byId(page, id).textContent()) ?? '').replace(/[\uE000-\uF8FF]/gu, '').trim();

/**
 * A long press as a finger makes it: down on the part of the element that shows (a tall
 * row may be partly scrolled away), held past the long-press delay, up.
 */
export async function longPress(page: Page, id: string): Promise<void> {
  const box = await visibleBox(page, id);
  if (!box) throw new Error(`${id} is not on the screen`);
  await page.mouse.move(
    (box.left + box.right) / 2,
    box.top + Math.min((box.bottom - box.top) / 2, 20),
  );
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Scrolls the conversation to its end with the mouse wheel, as a user would. */
export async function scrollChatToEnd(page: Page): Promise<void> {
  const box = await byId(page, 'chat-list').boundingBox();
  if (!box) throw new Error('the chat list is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(300);
}

export interface SentRequests {
  /** decoded JSON bodies of the chat requests, in order */
  chats: { user_id: string; prompt: { content: string; role: string }[] }[];
  /** the texts sent to the security check, in order */
  checks: string[];
}

/** Records the chat and security-check requests the page sends. */
export function recordRequests(page: Page): SentRequests {
  const sent: SentRequests = { chats: [], checks: [] };
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const path = new URL(request.url()).pathname;
    if (path === '/api/chat') sent.chats.push(request.postDataJSON());
    if (path === '/security/text') sent.checks.push(request.postDataJSON().text);
  });
  return sent;
}

/** Sends `question` from the chat tab and waits until its answer row is shown and the indicator gone. */
export async function ask(page: Page, question: string, answerRow: number): Promise<string> {
  await byId(page, 'chat-input').fill(question);
  await byId(page, 'chat-send').click();
  await byId(page, `row-answer-${answerRow}`).waitFor();
  await byId(page, 'loading-mask').waitFor({ state: 'detached' });
  return textOf(page, `row-answer-${answerRow}`);
}

/** Accepts the first-run agreement once the dialog has opened over the home screen. */
export async function agree(page: Page): Promise<void> {
  await byId(page, 'agreement-dialog').waitFor();
  await byId(page, 'agreement-agree').click();
  await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
}

/**
 * Waits until the tab pages have come to rest with `id` (a tab page) in view. At rest means
 * exactly: the tab labels cross-fade with the pages, and a page a fraction of a pixel short of
 * its place leaves both label layers faintly visible.
 */
export async function waitForTabPage(page: Page, id: string): Promise<void> {
  await byId(page, id).waitFor();
  await page.waitForFunction(
    (testId) =>
      Math.abs(
        document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect().left ?? 1,
      ) < 0.01,
    id,
  );
}

/** Waits until no toast is shown, so that the next screenshot shows the screen alone. */
export const toastGone = (page: Page) => byId(page, 'toast-layer').waitFor({ state: 'detached' });

/**
 * Holds every request to `url` (a glob) until `release` is called, so a test can look at the
 * app while it waits; `answer` then settles each (sent on unless told otherwise).
 */
export async function holdRequests(
  page: Page,
  url: string,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return () => release();
}

/** `holdRequests` for the chat requests: the app as it waits for an answer. */
export function holdChat(
  page: Page,
  answer?: (route: Route) => Promise<void>,
): Promise<() => void> {
  return holdRequests(page, '**/api/chat', answer);
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * What a person sees of the element `id`: its box clipped to the window and to
 * every ancestor that clips its content (a list, a scroll area), or `null` when
 * none of it shows. Nothing is scrolled to find it.
 */
export function visibleBox(page: Page, id: string): Promise<Box | null> {
  return page.evaluate((testId) => {
    const node = document.querySelector(`[data-testid="${testId}"]`);
    if (!node) return null;
    const own = node.getBoundingClientRect();
    let box = { top: own.top, bottom: own.bottom, left: own.left, right: own.right };
    const clip = (r: { top: number; bottom: number; left: number; right: number }) => {
      box = {
        top: Math.max(box.top, r.top),
        bottom: Math.min(box.bottom, r.bottom),
        left: Math.max(box.left, r.left),
        right: Math.min(box.right, r.right),
      };
    };
    clip({ top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth });
    for (let up = node.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.display === 'none' || style.visibility === 'hidden') return null;
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        clip(up.getBoundingClientRect());
      }
    }
    return box.bottom - box.top >= 1 && box.right - box.left >= 1 ? box : null;
  }, id);
}

/** The box of the element `id` in the window, or `null` when it is not laid out. */
export async function boxOf(page: Page, id: string): Promise<Box | null> {
  const found = await byId(page, id).boundingBox();
  return found
    ? { top: found.y, bottom: found.y + found.height, left: found.x, right: found.x + found.width }
    : null;
}

/** Whether the whole element `id` lies inside the window. */
export async function insideWindow(page: Page, id: string): Promise<boolean> {
  const box = await boxOf(page, id);
  if (!box) return false;
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  return (
    box.top >= -0.5 &&
    box.left >= -0.5 &&
    box.bottom <= size.height + 0.5 &&
    box.right <= size.width + 0.5
  );
}

/** The document, the root element and the app's frame against the window, in CSS pixels. */
export function frameFit(page: Page) {
  return page.evaluate(() => ({
    window: window.innerHeight,
    document: document.documentElement.scrollHeight,
    root: document.getElementById('root')?.getBoundingClientRect().height ?? 0,
    scrolled: window.scrollY,
    zoom: window.visualViewport?.scale ?? 1,
  }));
}
