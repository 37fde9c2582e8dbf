import { FailureTexts } from '@/common/langs/failure_texts';
import { copyText } from '@/common/platform/clipboard';
import { Loading } from './loading';
import { describe, log } from './log';

export const CopyTexts = { copied: '已复制到剪贴板' } as const;

/**
 * When the copy toast is shown: at once, while the write goes on unwatched (a
 * row's long press), or once the clipboard has taken the text, with a failure
 * toast instead when it refuses (the contact dialog's button).
 */
export type CopyToast = 'at-once' | 'after-write';

/** Puts `text` on the clipboard as plain text and says so with the toast "已复制到剪贴板". */
export async function copyWithToast(text: string, toast: CopyToast): Promise<void> {
  // Started inside a promise, so even a write that throws at once surfaces as a refusal.
  const written = Promise.resolve().then(() => copyText(text));
  if (toast === 'at-once') {
    Loading.toast(CopyTexts.copied);
    await written.catch((error: unknown) => log(`copy error ${describe(error)}`));
    return;
  }
  try {
    await written;
    Loading.toast(CopyTexts.copied);
  } catch (error) {
    log(`copy error ${describe(error)}`);
    Loading.toast(FailureTexts.copyFailed);
  }
}
