import type { Page } from 'playwright-core';
import { type Harness, startHarness } from './support/harness';
import { byId, holdChat } from './support/ui';

const textOf = async (page: Page, id: string) => (await byId(page, id).textContent()) ?? '';
const isDisabled = async (page: Page, id: string) =>
  (await byId(page, id).getAttribute('aria-disabled')) === 'true';

/** Opens the app on the creative tab. */
async function openCreativeTab(harness: Harness) {
  const opened = await harness.open();
  const { page } = opened;
  await byId(page, 'home-tab-creative').click();
  await byId(page, 'creative-page').waitFor();
  await page.getByRole('button', { name: '智能取名' }).waitFor();
  // the pager slides the tab in; wait until it has come to rest
  await page.waitForFunction(
    () =>
      Math.abs(
        document.querySelector('[data-testid="creative-page"]')?.getBoundingClientRect().left ?? 1,
      ) < 0.5,
  );
  return opened;
}

/** Waits until a console line after `from` matches. */
async function waitForLine(lines: string[], match: (line: string) => boolean, from = 0) {
  for (let waited = 0; waited < 10000; waited += 50) {
    if (lines.slice(from).some(match)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no matching console line; saw:\n${lines.slice(from).join('\n')}`);
}

/** Counts the chat requests the page sends. */
function countChats(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/chat') && request.method() === 'POST')
      sent.push(request.postData() ?? '');
  });
  return sent;
}

describe('creative tab and copy-writing page in the browser', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'creative', platform: 'ios' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('shows the four category groups and opens a category', async () => {
    const { page, console: lines } = await openCreativeTab(harness);
    const titles = await byId(page, 'creative-page').getByRole('heading').allTextContents();
    expect(titles).toEqual(['学习工作', '文学创作', '趣味生活', '趣味生活']);
    await harness.shot(page, 'creative-tab');

    await page.getByRole('button', { name: '周报' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    expect(lines).toContain('[/, /copy_writing]');
    expect(await textOf(page, 'copy-title')).toBe('文案');
    expect(await isDisabled(page, 'copy-submit')).toBe(true);
    expect(await byId(page, 'copy-result').count()).toBe(0);
    await harness.shot(page, 'copy-writing-empty');
    await page.context().close();
  });

  it('generates from both fields and replaces the result on the next generation', async () => {
    const { page, console: lines } = await openCreativeTab(harness);
    const chats = countChats(page);
    await page.getByRole('button', { name: '智能取名' }).click();
    await byId(page, 'copy-writing-page').waitFor();

    await byId(page, 'copy-keywords').fill('春天的公园');
    expect(await isDisabled(page, 'copy-submit')).toBe(true);
    await byId(page, 'copy-length').fill('200');
    expect(await isDisabled(page, 'copy-submit')).toBe(false);
    await harness.shot(page, 'copy-writing-filled');

    await byId(page, 'copy-submit').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="copy-result"]')?.textContent?.includes('约200字'),
    );
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    expect(await textOf(page, 'copy-result')).toContain('主题为「春天的公园」');
    expect(lines).toContain('文案：(回答内容200字)春天的公园');
    expect(JSON.parse(chats[0]).prompt).toEqual([
      { content: '(回答内容200字)春天的公园', role: 'user' },
    ]);
    expect(await isDisabled(page, 'copy-submit')).toBe(false);
    await harness.shot(page, 'copy-writing-result');

    // Hold the second answer to see the page busy.
    const release = await holdChat(page);
    await byId(page, 'copy-length').fill('300');
    await byId(page, 'copy-submit').click();
    await byId(page, 'loading-mask').waitFor();
    expect(await isDisabled(page, 'copy-submit')).toBe(true);
    await harness.shot(page, 'copy-writing-busy');
    release();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="copy-result"]')?.textContent?.includes('约300字'),
    );
    const second = await textOf(page, 'copy-result');
    expect(second).not.toContain('约200字');
    expect(second.split('主题为').length).toBe(2);
    await harness.shot(page, 'copy-writing-second-result');

    // A request that fails leaves the result as it was and only says so in the console.
    await page.unroute('**/api/chat');
    await page.route('**/api/chat', (route) => route.abort('connectionrefused'));
    const before = lines.length;
    await byId(page, 'copy-submit').click();
    // the page writes the failure, then restores the button and drops the indicator
    await waitForLine(lines, (line) => line.startsWith('HttpError'), before);
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    expect(await isDisabled(page, 'copy-submit')).toBe(false);
    expect(await textOf(page, 'copy-result')).toBe(second);
    expect(await byId(page, 'toast-layer').count()).toBe(0);

    // A cleared field disables the button; the result stays.
    await byId(page, 'copy-keywords').fill('   ');
    expect(await isDisabled(page, 'copy-submit')).toBe(true);
    expect(await textOf(page, 'copy-result')).toBe(second);
    await page.context().close();
  });

  it('refuses a length that is not a number with a toast and sends nothing', async () => {
    const { page } = await openCreativeTab(harness);
    const chats = countChats(page);
    await page.getByRole('button', { name: '论文' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    await byId(page, 'copy-keywords').fill('人工智能');
    await byId(page, 'copy-length').fill('五百');
    await byId(page, 'copy-submit').click();
    await byId(page, 'toast-text').waitFor();
    expect(await textOf(page, 'toast-text')).toBe('文案长度框只能输入数字');
    expect(await isDisabled(page, 'copy-submit')).toBe(false);
    await harness.shot(page, 'copy-writing-number-toast');
    await page.waitForTimeout(300);
    expect(chats).toHaveLength(0);
    await page.context().close();
  });

  it('goes back to the creative tab and opens afresh the next time', async () => {
    const { page, console: lines } = await openCreativeTab(harness);
    await page.getByRole('button', { name: '诗词' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    const keywords = byId(page, 'copy-keywords');
    await keywords.fill('月亮');
    const oneLine = (await keywords.boundingBox())!.height;
    await keywords.fill('月亮\n'.repeat(4) + '月光洒在湖面上，'.repeat(6));
    await page.waitForFunction(
      (height) =>
        (document.querySelector('[data-testid="copy-keywords"]')?.getBoundingClientRect().height ??
          0) >
        height * 4,
      oneLine,
    );
    await harness.shot(page, 'copy-writing-grown-field');
    await byId(page, 'copy-back').click();
    await byId(page, 'copy-writing-page').waitFor({ state: 'detached' });
    expect(lines.slice(lines.lastIndexOf('didPop'))).toContain('[/]');
    await byId(page, 'creative-page').waitFor();

    await page.getByRole('button', { name: '诗词' }).click();
    await byId(page, 'copy-writing-page').waitFor();
    expect(await byId(page, 'copy-keywords').inputValue()).toBe('');
    await page.context().close();
  });
});
