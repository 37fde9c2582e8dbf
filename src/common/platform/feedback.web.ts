import { seam } from '@/common/registry/seam';

export type TapFeedback = () => void;

// Browsers give a button tap no feedback of their own, and neither does the app.
const none: TapFeedback = () => undefined;
const feedback = seam<TapFeedback>(none);

export function tapFeedback(): void {
  feedback.get()();
}

/** Test seam: `null` restores the default. */
export const setTapFeedback = feedback.set;
