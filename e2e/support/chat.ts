import type { Harness, OpenedApp } from './harness';
import { byId } from './ui';

/** Opens the app on the chat tab with the clipboard readable and the first-run agreement accepted. */
export async function openChat(harness: Harness): Promise<OpenedApp> {
  const opened = await harness.open();
  const { page, context } = opened;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.url });
  await byId(page, 'row-3').waitFor();
  const agree = byId(page, 'agreement-agree');
  if (await agree.isVisible()) {
    await agree.click();
    await agree.waitFor({ state: 'detached' });
  }
  return opened;
}
