import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';

export interface DialogCardProps {
  children: ReactNode;
  /** padding inside the card, left and right, in width units; 20 when not given */
  paddingHorizontal?: number;
  style?: ViewStyle;
  testID?: string;
}

/**
 * The white card of a modal dialog, 40 width units in from each side of the
 * screen. The navigator's dialog route draws the dimmed background around it.
 */
export function DialogCard({ children, paddingHorizontal = 20, style, testID }: DialogCardProps) {
  const scale = useScale();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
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
  },
});
