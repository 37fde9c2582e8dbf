export type TapFeedback = () => void;

// Browsers give a button tap no feedback of their own, and neither does the app.
const none: TapFeedback = () => undefined;
let feedback: TapFeedback = none;

export function tapFeedback(): void {
  feedback();
}

/** Test seam: `null` restores the default. */
export function setTapFeedback(next: TapFeedback | null): void {
  feedback = next ?? none;
}
