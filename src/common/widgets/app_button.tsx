import { Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { drawsOwnPressedLook } from '@/common/platform/detection';
import { tapFeedback } from '@/common/platform/feedback';
import { autoCursor } from '@/common/platform/styles';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';

export interface AppButtonBorder {
  width: number;
  color: string;
}

/** The look of the secondary, outlined button: white with a blue border and label. */
export function outlinedButton(
  scale: Scale,
): Pick<AppButtonProps, 'color' | 'border' | 'textStyle'> {
  return {
    color: Colors.white,
    border: { width: 1, color: Colors.accent },
    textStyle: { color: Colors.accent, fontSize: scale.sp(14) },
  };
}

/** A button as wide as its label: the space around the label, in logical pixels, not scaled. */
export interface AppButtonPadding {
  horizontal: number;
  vertical: number;
}

export interface AppButtonProps {
  text: string;
  onTap: () => void;
  /** height in scaled height units: the button fills the width it is given */
  height?: number;
  /** in place of `height`: the button is as wide and as tall as its label and this padding */
  padding?: AppButtonPadding;
  /** background colour */
  color: string;
  /** drawn paler (background at 70%) and taking no taps */
  disabled?: boolean;
  /** corner radius in logical pixels, not scaled */
  radius?: number;
  /** the label's style; white at 14 font units when absent */
  textStyle?: TextStyle;
  /** space around the button */
  margin?: ViewStyle;
  /** an outline along the rounded shape */
  border?: AppButtonBorder;
  testID?: string;
  accessibilityLabel?: string;
}

const SPLASH = 'rgba(255, 255, 255, 0.24)';
const DISABLED_OPACITY = 0.7;

/**
 * The common rounded button with a centred label: full width at a given height, or as large
 * as its label and padding.
 */
export function AppButton({
  text,
  onTap,
  height,
  padding,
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
    ...(height !== undefined ? { height: scale.h(height) } : null),
    ...(padding
      ? { paddingHorizontal: padding.horizontal, paddingVertical: padding.vertical }
      : null),
    borderRadius: radius,
    ...(border ? { borderWidth: border.width, borderColor: border.color } : null),
  };
  return (
    <View style={[height !== undefined ? styles.stretch : null, margin]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        accessibilityState={{ disabled }}
        disabled={disabled}
        android_ripple={disabled ? undefined : { color: SPLASH }}
        onPress={() => {
          if (disabled) return;
          tapFeedback();
          onTap();
        }}
        style={[styles.button, shape, disabled ? autoCursor : null]}
      >
        {({ pressed }) => (
          <>
            {/* Only the background fades when disabled; label and border stay as they are. */}
            <View
              testID={testID ? `${testID}-background` : undefined}
              style={[
                StyleSheet.absoluteFill,
                styles.passive,
                { backgroundColor: color, opacity: disabled ? DISABLED_OPACITY : 1 },
              ]}
            />
            {pressed && !disabled && drawsOwnPressedLook ? (
              <View style={[StyleSheet.absoluteFill, styles.passive, styles.splash]} />
            ) : null}
            <Text style={[styles.label, { fontSize: scale.sp(14) }, textStyle]}>{text}</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  passive: { pointerEvents: 'none' },
  splash: { backgroundColor: SPLASH },
  label: { color: '#FFFFFF', textAlign: 'center' },
});
