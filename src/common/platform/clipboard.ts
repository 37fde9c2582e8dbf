import * as ExpoClipboard from 'expo-clipboard';
import { seam } from '@/common/registry/seam';

export type ClipboardWriter = (text: string) => Promise<unknown>;

const nativeWriter: ClipboardWriter = (text) => ExpoClipboard.setStringAsync(text);
const writer = seam<ClipboardWriter>(nativeWriter);

/** Puts plain text on the clipboard. */
export function copyText(text: string): Promise<unknown> {
  return writer.get()(text);
}

export const setClipboardWriter = writer.set;
