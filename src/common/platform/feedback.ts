import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export type TapFeedback = () => void;

/** A light tick on a button tap; nothing on the web preview. */
const nativeFeedback: TapFeedback = () => {
  if (Platform.OS === 'web') return;
  void Haptics.selectionAsync().catch(() => undefined);
};

let feedback: TapFeedback = nativeFeedback;

export function tapFeedback(): void {
  feedback();
}

/** Test seam: `null` restores the device's feedback. */
export function setTapFeedback(next: TapFeedback | null): void {
  feedback = next ?? nativeFeedback;
}
