import * as ExpoClipboard from 'expo-clipboard';

export type ClipboardWriter = (text: string) => Promise<unknown>;

const nativeWriter: ClipboardWriter = (text) => ExpoClipboard.setStringAsync(text);
let writer: ClipboardWriter = nativeWriter;

/** Puts plain text on the clipboard. */
export function copyText(text: string): Promise<unknown> {
  return writer(text);
}

export function setClipboardWriter(next: ClipboardWriter | null): void {
  writer = next ?? nativeWriter;
}
