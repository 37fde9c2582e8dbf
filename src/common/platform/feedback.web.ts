import { seam } from '@/common/registry/seam';
import type * as Twin from './feedback';
import type { TapFeedback } from './feedback';

export type { TapFeedback } from './feedback';

// Browsers give a button tap no feedback of their own, and neither does the app.
const none: TapFeedback = () => undefined;
const feedback = seam<TapFeedback>(none);

export function tapFeedback(): void {
  feedback.get()();
}

/** Test seam: `null` restores the default. */
export const setTapFeedback = feedback.set;

({ tapFeedback, setTapFeedback }) satisfies typeof Twin;
