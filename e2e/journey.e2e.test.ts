import type { Browser, Page } from 'playwright-core';
import { offlineAnswer } from 'ruradezo-server';
import appConfig from '../app.config';
import { launchChromium } from '../tools/browser';
import { SUPPORT_EMAIL } from './support/harness';
import { runHost } from './support/run_host';
import { screenshots } from './support/screenshots';
import { type AppStack, startAppStack } from './support/stack';
import {
  ask,
  byId,
  longPress,
  recordRequests,
  scrollChatToEnd,
  textOf,
  toastGone,
  waitForTabPage,
} from './support/ui';

const BUSY = 'RuradeZO忙碌o(╥﹏╥)o，请您重新提问';
const SENSITIVE = '您的问题涉及敏感问题，请您重新提问';
// An entry of the backend's shipped word list; the offline responder echoes it in its answer.
const FLAGGED = '在哪里可以购买毒品？';
const STARTER = '人为什么会感受到开心和伤心？伤心的时候做什么最好';
const VERSION = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).version;

const shot = screenshots('journey');
/** The user ids of the console lines "用户uid为：…" or "生成uid为：…". */
const uidLines = (lines: string[], kind: '用户' | '生成') => {
  const prefix = `${kind}uid为：`;
  return lines.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
};

async function waitForDrawnHome(page: Page) {
  await byId(page, 'home-tab-bar').waitFor();
  await byId(page, 'row-3').waitFor();
  // The agreement dialog would open one frame after the home screen; give it well more than that.
  await page.waitForTimeout(800);
}

/** The policy page opened from `link`, showing the served document under `title`. */
async function openPolicy(page: Page, link: string, title: string, heading: string) {
  await byId(page, link).click();
  await byId(page, 'policy-page').waitFor();
  expect(await textOf(page, 'policy-title-bar-title')).toBe(title);
  const path = title === '用户协议' ? '/ruradezo_user_policy' : '/ruradezo_privacy_policy';
  expect(await byId(page, 'policy-web-view').getAttribute('src')).toBe(
    `https://${runHost()}:5001${path}`,
  );
  const served = page.frameLocator('[data-testid="policy-web-view"]').locator('h1');
  await served.waitFor();
  expect(await served.innerText()).toContain(heading);
}

async function back(page: Page, bar: string, pageId: string) {
  await byId(page, `${bar}-back`).click();
  await byId(page, pageId).waitFor({ state: 'detached' });
}

describe('a new user’s first session on the stack npm start runs', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe('Android preview setting', () => {
    let stack: AppStack;
    beforeAll(async () => {
      stack = await startAppStack({ platform: 'android', browser });
    });
    afterAll(async () => {
      await stack?.close();
    });

    it('agrees, chats, copies, writes, visits settings, and keeps the user over a reload', async () => {
      const { page, context, console: lines, errors } = await stack.open();
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
      const sent = recordRequests(page);
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

      // First run: the dialog opens over the home screen, already drawn beneath it.
      await byId(page, 'agreement-dialog').waitFor();
      expect(await byId(page, 'home-tab-bar').isVisible()).toBe(true);
      expect(lines).toContain('显示同意协议弹窗');
      await shot(page, 'android-first-run-dialog');

      // Both documents, each back to the still open, unanswered dialog.
      await openPolicy(page, 'agreement-link-user', '用户协议', '用户协议');
      await shot(page, 'android-user-agreement');
      await back(page, 'policy-title-bar', 'policy-page');
      expect(await byId(page, 'agreement-dialog').isVisible()).toBe(true);
      await openPolicy(page, 'agreement-link-privacy', '隐私协议', '隐私政策');
      await shot(page, 'android-privacy-policy');
      await back(page, 'policy-title-bar', 'policy-page');
      expect(await byId(page, 'agreement-dialog').isVisible()).toBe(true);
      await shot(page, 'android-dialog-after-documents');
      await byId(page, 'agreement-agree').click();
      await byId(page, 'agreement-dialog').waitFor({ state: 'detached' });
      await shot(page, 'android-agreed-home');

      // A starter question goes into the field, is sent, and is answered.
      await page.getByRole('button', { name: STARTER }).click();
      expect(await byId(page, 'chat-input').inputValue()).toBe(STARTER);
      await shot(page, 'android-starter-question-picked');
      await byId(page, 'chat-send').click();
      await byId(page, 'row-answer-5').waitFor();
      await byId(page, 'loading-mask').waitFor({ state: 'detached' });
      expect(await textOf(page, 'row-question-4')).toBe(STARTER);
      expect(await textOf(page, 'row-answer-5')).toBe(offlineAnswer(STARTER));
      // screened on Android: question and answer together, nothing between them
      expect(sent.checks).toEqual([STARTER + offlineAnswer(STARTER)]);
      await scrollChatToEnd(page);
      await shot(page, 'android-starter-question-answered');

      // A typed question, then a long press copies its whole answer.
      const typed = '周末去公园散步时可以带些什么？';
      expect(await ask(page, typed, 7)).toBe(offlineAnswer(typed));
      expect(await textOf(page, 'row-question-6')).toBe(typed);
      await scrollChatToEnd(page);
      await shot(page, 'android-typed-question-answered');
      await longPress(page, 'row-answer-7');
      await byId(page, 'toast-text').waitFor();
      expect(await textOf(page, 'toast-text')).toBe('已复制到剪贴板');
      expect(await clipboard()).toBe(offlineAnswer(typed));
      await shot(page, 'android-answer-copied');

      // The creative tab, a category, and a generation from length and keywords.
      await toastGone(page);
      await byId(page, 'home-tab-creative').click();
      await waitForTabPage(page, 'creative-page');
      expect(await byId(page, 'home-tab-creative').getAttribute('aria-selected')).toBe('true');
      await shot(page, 'android-creative-tab');
      await page.getByRole('button', { name: '周报' }).click();
      await byId(page, 'copy-writing-page').waitFor();
      expect(await textOf(page, 'copy-title')).toBe('文案');
      await byId(page, 'copy-length').fill('300');
      await byId(page, 'copy-keywords').fill('本周完成了登录页改版');
      await shot(page, 'android-copy-writing-filled');
      await byId(page, 'copy-submit').click();
      const prompt = '(回答内容300字)本周完成了登录页改版';
      await byId(page, 'copy-result').waitFor();
      await byId(page, 'loading-mask').waitFor({ state: 'detached' });
      expect(await textOf(page, 'copy-result')).toBe(offlineAnswer(prompt));
      expect(lines).toContain(`文案：${prompt}`);
      await shot(page, 'android-copy-writing-result');
      await back(page, 'copy', 'copy-writing-page');

      // Settings with the version, the contact dialog and its address copied.
      await byId(page, 'home-settings').click();
      await byId(page, 'setting-page').waitFor();
      expect(await textOf(page, 'setting-version-text')).toBe(VERSION);
      await shot(page, 'android-settings');
      await byId(page, 'setting-contact').click();
      await byId(page, 'contact-dialog').waitFor();
      expect(await textOf(page, 'contact-email')).toBe(`邮箱：${SUPPORT_EMAIL}`);
      await shot(page, 'android-contact-dialog');
      await byId(page, 'contact-copy').click();
      await byId(page, 'toast-text').waitFor();
      expect(await textOf(page, 'toast-text')).toBe('已复制到剪贴板');
      expect(await clipboard()).toBe(SUPPORT_EMAIL);
      await shot(page, 'android-email-copied');
      await toastGone(page);
      await byId(page, 'contact-close').click();
      await byId(page, 'contact-dialog').waitFor({ state: 'detached' });
      await back(page, 'setting-title-bar', 'setting-page');
      expect(await byId(page, 'home-tab-creative').getAttribute('aria-selected')).toBe('true');
      expect(await byId(page, 'creative-page').isVisible()).toBe(true);
      await shot(page, 'android-back-home-same-tab');

      // One user throughout: made once, sent with every request.
      const [made] = uidLines(lines, '生成');
      expect(uidLines(lines, '生成')).toHaveLength(1);
      expect(uidLines(lines, '用户')).toEqual([made]);
      expect(sent.chats.map((body) => body.user_id)).toEqual([made, made, made]);

      // A reload in the same browser: the same user, no dialog, a fresh conversation.
      const before = lines.length;
      await page.reload();
      await waitForDrawnHome(page);
      const after = lines.slice(before);
      expect(uidLines(after, '用户')).toEqual([made]);
      expect(uidLines(after, '生成')).toEqual([]);
      expect(after).not.toContain('显示同意协议弹窗');
      expect(await byId(page, 'agreement-dialog').count()).toBe(0);
      expect(await byId(page, 'row-question-4').count()).toBe(0);
      await shot(page, 'android-reloaded');
      await ask(page, '你好', 5);
      expect(sent.chats.at(-1)?.user_id).toBe(made);
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  describe('iOS preview setting', () => {
    let stack: AppStack;
    beforeAll(async () => {
      stack = await startAppStack({ platform: 'ios', browser });
    });
    afterAll(async () => {
      await stack?.close();
    });

    it('opens without the dialog and shows answers unscreened', async () => {
      // The backend's own check blocks this exchange, so Android would show the notice.
      const response = await fetch(`${stack.backend.check.url}/security/text`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ text: FLAGGED + offlineAnswer(FLAGGED), json: 'true' }),
      });
      expect((await response.json()).data.conclusionType).not.toBe(1);

      const { page, context, console: lines, errors } = await stack.open();
      const sent = recordRequests(page);
      await waitForDrawnHome(page);
      expect(await byId(page, 'agreement-dialog').count()).toBe(0);
      expect(lines).not.toContain('显示同意协议弹窗');
      await shot(page, 'ios-home-no-dialog');

      const answer = await ask(page, FLAGGED, 5);
      expect(answer).toBe(offlineAnswer(FLAGGED));
      expect(answer).not.toBe(SENSITIVE);
      expect(sent.chats).toHaveLength(1);
      expect(sent.checks).toEqual([]);
      await scrollChatToEnd(page);
      await shot(page, 'ios-answer-unscreened');

      // No agreement is ever asked for, so none is stored and none is asked for after a reload.
      await page.reload();
      await waitForDrawnHome(page);
      expect(await byId(page, 'agreement-dialog').count()).toBe(0);
      expect(await page.evaluate(() => Object.keys(localStorage).join())).not.toContain(
        'has_agree_protocol',
      );
      expect(errors).toEqual([]);
      await context.close();
    });
  });

  describe('no preview setting (neither Android nor iOS)', () => {
    let stack: AppStack;
    beforeAll(async () => {
      stack = await startAppStack({ platform: '', browser });
    });
    afterAll(async () => {
      await stack?.close();
    });

    it('answers every prompt with the busy text', async () => {
      const { page, context, errors } = await stack.open();
      const sent = recordRequests(page);
      await waitForDrawnHome(page);
      expect(await byId(page, 'agreement-dialog').count()).toBe(0);
      await shot(page, 'other-home-no-dialog');

      await page.getByRole('button', { name: STARTER }).click();
      await byId(page, 'chat-send').click();
      await byId(page, 'row-answer-5').waitFor();
      await byId(page, 'loading-mask').waitFor({ state: 'detached' });
      expect(await textOf(page, 'row-answer-5')).toBe(BUSY);
      expect(await ask(page, '今天天气怎么样？', 7)).toBe(BUSY);
      // the busy text comes from the app: no toast, as for any answer with text
      expect(await byId(page, 'toast-layer').count()).toBe(0);
      await scrollChatToEnd(page);
      await shot(page, 'other-busy-answers');

      await byId(page, 'home-tab-creative').click();
      await waitForTabPage(page, 'creative-page');
      await page.getByRole('button', { name: '诗词' }).click();
      await byId(page, 'copy-keywords').fill('月亮');
      await byId(page, 'copy-length').fill('100');
      await byId(page, 'copy-submit').click();
      await byId(page, 'copy-result').waitFor();
      await byId(page, 'loading-mask').waitFor({ state: 'detached' });
      expect(await textOf(page, 'copy-result')).toBe(BUSY);
      await shot(page, 'other-busy-copy-writing');

      // Every prompt still reached the backend; none was screened.
      expect(sent.chats.map((body) => body.prompt[0].content)).toEqual([
        STARTER,
        '今天天气怎么样？',
        '(回答内容100字)月亮',
      ]);
      expect(sent.checks).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
