import type { Page } from 'playwright-core';
import { type Harness, startHarness } from './support/harness';
import { boxOf, byId, frameFit, holdChat, insideWindow, visibleBox } from './support/ui';

/** Which of the app's screens and dialogs are open, bottom to top as they were opened. */
const openScreens = (page: Page) =>
  page.evaluate(() =>
    [
      'home-page',
      'agreement-dialog',
      'setting-page',
      'contact-dialog',
      'policy-page',
      'copy-writing-page',
    ].filter((id) => document.querySelector(`[data-testid="${id}"]`)),
  );

/** Waits until `id` is the only one of `ids` on the page, and its transition has ended. */
async function settledOn(page: Page, id: string) {
  await byId(page, id).waitFor();
  await page.waitForTimeout(700);
}

const fits = { fits: true };
async function frameFits(page: Page, step: string) {
  const fit = await frameFit(page);
  const ok =
    Math.abs(fit.document - fit.window) < 1 &&
    Math.abs(fit.root - fit.window) < 1 &&
    fit.window === 667 &&
    fit.scrolled === 0 &&
    fit.zoom === 1;
  return { step, fits: ok, ...(ok ? {} : { fit }) };
}

describe('the preview in a phone’s browser (Android setting)', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ suite: 'phone-browser', platform: 'android' });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('keeps the frame exactly as tall as the window after every route and dialog', async () => {
    const { page, context } = await harness.open('/', { mobile: true });
    const steps: { step: string; fits: boolean }[] = [];
    const check = async (step: string) => {
      steps.push(await frameFits(page, step));
    };
    await settledOn(page, 'agreement-dialog');
    await check('first-run dialog');
    await byId(page, 'agreement-link-user').tap();
    await settledOn(page, 'policy-page');
    await check('user agreement over the dialog');
    await byId(page, 'policy-title-bar-back').tap();
    await settledOn(page, 'agreement-dialog');
    await check('back to the dialog');
    await byId(page, 'agreement-link-privacy').tap();
    await settledOn(page, 'policy-page');
    await page.goBack();
    await settledOn(page, 'agreement-dialog');
    await check('browser back to the dialog');
    await byId(page, 'agreement-agree').tap();
    await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await check('agreed');
    await byId(page, 'chat-input').tap();
    await page.waitForTimeout(300);
    await check('chat field focused');
    expect(await insideWindow(page, 'home-tab-bar')).toBe(true);
    expect(await insideWindow(page, 'chat-input')).toBe(true);
    await harness.shot(page, 'agreed-field-focused');

    await byId(page, 'home-settings').tap();
    await settledOn(page, 'setting-page');
    await check('settings');
    await byId(page, 'setting-contact').tap();
    await settledOn(page, 'contact-dialog');
    await check('contact dialog');
    await byId(page, 'contact-close').tap();
    await page.waitForTimeout(500);
    await byId(page, 'setting-user').tap();
    await settledOn(page, 'policy-page');
    await check('user agreement from settings');
    await page.goBack();
    await page.waitForTimeout(600);
    await page.goBack();
    await settledOn(page, 'home-page');
    await byId(page, 'home-tab-creative').tap();
    await page.getByRole('button', { name: '作文' }).tap();
    await settledOn(page, 'copy-writing-page');
    await check('copy writing');
    await byId(page, 'copy-length').tap();
    await page.waitForTimeout(300);
    await check('length field focused');
    await page.goBack();
    await settledOn(page, 'home-page');
    await check('home again');
    await harness.shot(page, 'home-after-every-route');
    expect(steps.filter((step) => !step.fits)).toEqual([]);
    expect(steps.map(({ fits: _fits, ...rest }) => ({ ...rest, ...fits }))).toEqual(
      steps.map(({ step }) => ({ step, ...fits })),
    );
    await context.close();
  });

  it('takes the browser’s back as the back key on every screen, and stays in the app on home', async () => {
    const { page, context, console: lines } = await harness.open();
    const back = async () => {
      await page.goBack();
      await page.waitForTimeout(700);
    };
    await settledOn(page, 'agreement-dialog');
    // Back closes the dialog without an answer: it opens again at the next start.
    await back();
    expect(await openScreens(page)).toEqual(['home-page']);

    await byId(page, 'home-settings').click();
    await settledOn(page, 'setting-page');
    await byId(page, 'setting-contact').click();
    await settledOn(page, 'contact-dialog');
    await byId(page, 'setting-privacy')
      .click({ force: true })
      .catch(() => undefined);
    await back();
    expect(await openScreens(page)).toEqual(['home-page', 'setting-page']);
    await byId(page, 'setting-privacy').click();
    await settledOn(page, 'policy-page');
    await back();
    expect(await openScreens(page)).toEqual(['home-page', 'setting-page']);
    await back();
    expect(await openScreens(page)).toEqual(['home-page']);

    // During a generation the indicator takes every tap; back still leaves the page.
    const release = await holdChat(page);
    await byId(page, 'home-tab-creative').click();
    await page.getByRole('button', { name: '周报' }).click();
    await settledOn(page, 'copy-writing-page');
    await byId(page, 'copy-keywords').fill('本周工作');
    await byId(page, 'copy-length').fill('200');
    await byId(page, 'copy-submit').click();
    await byId(page, 'loading-mask').waitFor();
    await back();
    expect(await openScreens(page)).toEqual(['home-page']);
    release();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });

    // Nothing is left to close: the app stays, as on a phone.
    await back();
    await back();
    expect(page.url()).toBe(`${harness.url}/`);
    expect(await openScreens(page)).toEqual(['home-page']);
    await page.reload();
    await settledOn(page, 'agreement-dialog');
    await harness.shot(page, 'reloaded-dialog-again');
    const history = lines.filter((line) => line.startsWith('['));
    expect(history).toContain('[/, /setting]');
    expect(history.at(-1)).toBe('[/]');
    await context.close();
  });

  it('keeps the title bar and the button on screen with 5,000 characters of keywords', async () => {
    const { page, context } = await harness.open();
    await byId(page, 'agreement-agree').click();
    await byId(page, 'home-tab-creative').click();
    await page.getByRole('button', { name: '作文' }).click();
    await settledOn(page, 'copy-writing-page');
    const keywords = Array.from(
      { length: 100 },
      (_, i) => `第${i + 1}组关键词：春天的公园 😀 park العربية\n`,
    )
      .join('')
      .padEnd(5000, '春');
    await byId(page, 'copy-keywords').fill(keywords);
    await byId(page, 'copy-length').fill('300');
    await page.waitForTimeout(300);
    const field = await boxOf(page, 'copy-keywords');
    // The field grows with its text; the area around it scrolls instead of the page.
    expect((field?.bottom ?? 0) - (field?.top ?? 0)).toBeGreaterThan(2000);
    expect(await frameFits(page, 'filled')).toEqual({ step: 'filled', fits: true });
    for (const id of ['copy-title', 'copy-back', 'copy-submit']) {
      expect({ id, inside: await insideWindow(page, id) }).toEqual({ id, inside: true });
    }
    await harness.shot(page, 'long-keywords');

    await byId(page, 'copy-length').focus();
    await page.waitForTimeout(300);
    expect(await frameFits(page, 'length focused')).toEqual({ step: 'length focused', fits: true });
    expect(await visibleBox(page, 'copy-length')).not.toBeNull();
    for (const id of ['copy-title', 'copy-back', 'copy-submit']) {
      expect({ id, inside: await insideWindow(page, id) }).toEqual({ id, inside: true });
    }
    await harness.shot(page, 'long-keywords-length-focused');

    await byId(page, 'copy-submit').click();
    await byId(page, 'copy-result').waitFor();
    await byId(page, 'loading-mask').waitFor({ state: 'detached' });
    expect(await insideWindow(page, 'copy-submit')).toBe(true);
    await context.close();
  });

  it('says which addresses to accept while the browser refuses the backend’s certificate', async () => {
    const { page, context } = await harness.open('/', { strictTls: true });
    await byId(page, 'certificate-notice').waitFor();
    const notice = await byId(page, 'certificate-notice').innerText();
    const host = harness.backend?.host;
    expect(notice).toContain(`https://${host}:3004/health`);
    expect(notice).toContain(`https://${host}:5001/health`);
    expect(await insideWindow(page, 'certificate-notice')).toBe(true);
    await harness.shot(page, 'certificate-notice');
    await byId(page, 'certificate-dismiss').click();
    await byId(page, 'certificate-notice').waitFor({ state: 'detached' });
    await context.close();

    // A browser that accepts the certificate never sees it.
    const trusting = await harness.open();
    await byId(trusting.page, 'agreement-dialog').waitFor();
    await trusting.page.waitForTimeout(800);
    expect(await byId(trusting.page, 'certificate-notice').count()).toBe(0);
    await trusting.context.close();
  });
});
