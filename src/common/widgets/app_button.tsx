import * as Haptics from 'expo-haptics';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useScale } from '@/common/style/scale';

export interface AppButtonBorder {
  width: number;
  color: string;
}

export interface AppButtonProps {
  text: string;
  onTap: () => void;
  /** height in scaled height units */
  height: number;
  color: string;
  disabled?: boolean;
  /** corner radius in logical pixels */
  radius?: number;
  textStyle?: TextStyle;
  margin?: ViewStyle;
  border?: AppButtonBorder;
  testID?: string;
  accessibilityLabel?: string;
}

/** The common full-width rounded button. */
export function AppButton({
  text,
  onTap,
  height,
  color,
  disabled = false,
  radius = 6,
  textStyle,
  margin,
  border,
  testID,
  accessibilityLabel,
}: AppButtonProps) {
  const scale = useScale();
  const shape: ViewStyle = {
    height: scale.h(height),
    borderRadius: radius,
    backgroundColor: color,
    opacity: disabled ? 0.7 : 1,
    ...(border ? { borderWidth: border.width, borderColor: border.color } : null),
  };
  return (
    <View style={[styles.outer, margin]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        android_ripple={disabled ? undefined : { color: 'rgba(255,255,255,0.24)' }}
        onPress={() => {
          if (disabled) return;
          if (Platform.OS !== 'web') void Haptics.selectionAsync().catch(() => undefined);
          onTap();
        }}
        style={({ pressed }) => [
          styles.button,
          shape,
          pressed && !disabled && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        <Text style={[styles.label, { fontSize: scale.sp(14) }, textStyle]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { opacity: 0.76 },
  label: { color: '#FFFFFF', textAlign: 'center' },
});
