import { View } from 'react-native';

export interface ChevronProps {
  direction: 'left' | 'right';
  /** the box the chevron is centred in, in logical pixels */
  size: number;
  color: string;
}

/**
 * A thin chevron drawn with two borders of a rotated square, so it looks the
 * same on every platform and needs no glyph in the icon font.
 */
export function Chevron({ direction, size, color }: ChevronProps) {
  const arm = size * 0.38;
  const stroke = Math.max(1.5, size * 0.085);
  const sides =
    direction === 'left'
      ? { borderLeftWidth: stroke, borderBottomWidth: stroke }
      : { borderRightWidth: stroke, borderTopWidth: stroke };
  return (
    <View
      accessible={false}
      importantForAccessibility="no"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <View
        style={{
          width: arm,
          height: arm,
          borderColor: color,
          ...sides,
          // pull the drawn point back to the box's centre after the rotation
          marginLeft: direction === 'left' ? arm * 0.3 : 0,
          marginRight: direction === 'right' ? arm * 0.3 : 0,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
