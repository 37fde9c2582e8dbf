import { Text, type TextStyle } from 'react-native';
import type { IconData } from '@/common/values/icon_config';

export interface IconProps {
  icon: IconData;
  /** size in logical pixels; 24 when not given */
  size?: number;
  color?: string;
  style?: TextStyle;
  testID?: string;
}

/** One glyph of the app's icon font. Decorative: the control around it carries the label. */
export function Icon({ icon, size = 24, color = '#333333', style, testID }: IconProps) {
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[
        {
          fontFamily: icon.fontFamily,
          fontSize: size,
          lineHeight: size,
          color,
          width: size,
          textAlign: 'center',
        },
        style,
      ]}
    >
      {String.fromCodePoint(icon.codePoint)}
    </Text>
  );
}
