import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';
import { seam } from '@/common/registry/seam';

export type TapFeedback = () => void;

/**
 * A light tick on a button tap on iOS. Android buttons give the system's click
 * sound and ripple instead, so the app needs no vibration permission there.
 */
const nativeFeedback: TapFeedback = () => {
  if (Platform.OS !== 'ios') return;
  void Haptics.selectionAsync().catch(() => undefined);
};

const feedback = seam<TapFeedback>(nativeFeedback);

export function tapFeedback(): void {
  feedback.get()();
}

/** Test seam: `null` restores the device's feedback.get(). */
export const setTapFeedback = feedback.set;
