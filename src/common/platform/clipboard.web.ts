import { seam } from '@/common/registry/seam';
import type * as Twin from './clipboard';
import type { ClipboardWriter } from './clipboard';

export type { ClipboardWriter } from './clipboard';

/** Through a selected text area, where the asynchronous clipboard is missing (plain HTTP). */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
  }
}

const browserWriter: ClipboardWriter = async (text) => {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
  copyBySelection(text);
};
const writer = seam<ClipboardWriter>(browserWriter);

/** Puts plain text on the clipboard. */
export function copyText(text: string): Promise<unknown> {
  return writer.get()(text);
}

export const setClipboardWriter = writer.set;

({ copyText, setClipboardWriter }) satisfies typeof Twin;
