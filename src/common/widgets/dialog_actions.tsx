import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppButton, outlinedButton } from './app_button';

export interface DialogAction {
  text: string;
  onTap: () => void;
  testID: string;
  /** the white button with the blue outline; the filled blue one when not set */
  outlined?: boolean;
}

export interface DialogActionsProps {
  /** the upper button, then the lower one */
  actions: readonly [DialogAction, DialogAction];
  /** space from the card's sides, in width units, where the card itself has none */
  inset?: number;
}

/** The foot of a dialog card: two full-width buttons under its text, one above the other. */
export function DialogActions({ actions, inset = 0 }: DialogActionsProps) {
  const scale = useScale();
  const side = inset > 0 ? { marginHorizontal: scale.w(inset) } : null;
  return actions.map(({ text, onTap, testID, outlined }, index) => (
    <AppButton
      key={testID}
      testID={testID}
      text={text}
      height={30}
      radius={6}
      {...(outlined ? outlinedButton(scale) : { color: Colors.accent })}
      margin={{ ...side, marginTop: scale.h(index === 0 ? 18 : 10) }}
      onTap={onTap}
    />
  ));
}
