import { Texts } from '@/common/langs/texts';
import { copyText } from '@/common/platform/clipboard';
import { Loading } from './loading';
import { describe, log } from './log';

/**
 * When the copy toast is shown: at once, while the write goes on unwatched (a
 * row's long press), or once the clipboard has taken the text, with a failure
 * toast instead when it refuses (the contact dialog's button).
 */
export type CopyToast = 'at-once' | 'after-write';

/** Puts `text` on the clipboard as plain text and says so with a toast. */
export async function copyWithToast(text: string, toast: CopyToast): Promise<void> {
  // Started inside a promise, so even a write that throws at once surfaces as a refusal.
  const written = Promise.resolve().then(() => copyText(text));
  if (toast === 'at-once') {
    Loading.toast(Texts.common.copied);
    await written.catch((error: unknown) => log(`copy error ${describe(error)}`));
    return;
  }
  try {
    await written;
    Loading.toast(Texts.common.copied);
  } catch (error) {
    log(`copy error ${describe(error)}`);
    Loading.toast(Texts.failure.copyFailed);
  }
}
