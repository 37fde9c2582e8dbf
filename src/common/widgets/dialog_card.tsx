import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { ModalFocus } from '@/common/platform/modal_focus';
import { noFocusRing } from '@/common/platform/styles';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';

export interface DialogCardProps {
  children: ReactNode;
  /** what screen readers call the dialog */
  label: string;
  /** run by Escape on a keyboard and by the screen reader's escape gesture */
  onDismiss?: () => void;
  /** padding inside the card, left and right, in width units; 20 when not given */
  paddingHorizontal?: number;
  style?: ViewStyle;
  testID?: string;
}

/** Whether the route the card is shown on is the top one; true outside a navigator. */
function useRouteOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setOnTop(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * The white card of a modal dialog, 40 width units in from each side of the
 * screen. The navigator's dialog route draws the dimmed background around it.
 * The card is the dialog for screen readers, and keeps the keyboard focus
 * while no page is shown above it.
 */
export function DialogCard({
  children,
  label,
  onDismiss,
  paddingHorizontal = 20,
  style,
  testID,
}: DialogCardProps) {
  const scale = useScale();
  const card = useRef<View>(null);
  const onTop = useRouteOnTop();
  return (
    <View
      ref={card}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={label}
      onAccessibilityEscape={onDismiss}
      style={[
        styles.card,
        {
          width: scale.w(375 - 2 * 40),
          borderRadius: scale.r(8),
          paddingHorizontal: scale.w(paddingHorizontal),
          paddingTop: scale.h(22),
          paddingBottom: scale.h(18),
        },
        style,
      ]}
    >
      <ModalFocus target={card} active={onTop} onEscape={onDismiss} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    maxWidth: 560,
    backgroundColor: Colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
    // the card takes the focus when it opens; a browser's ring around the whole card is noise
    ...noFocusRing,
  },
});
