import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';

const BAR_HEIGHT = 56;

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  backTestID?: string;
}

/** A white title bar with the title centred and a back chevron at its left. */
export function TitleBar({ title, onBack, backTestID }: TitleBarProps) {
  const scale = useScale();
  const size = scale.w(28);
  return (
    <View style={styles.bar}>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { fontSize: scale.sp(16) }]}
      >
        {title}
      </Text>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        hitSlop={8}
        style={[styles.back, { minWidth: Math.max(44, size + 16) }]}
      >
        <Chevron size={size} />
      </Pressable>
    </View>
  );
}

/** A left-pointing chevron drawn as two strokes, `size` wide and tall. */
function Chevron({ size }: { size: number }) {
  const arm = size * 0.42;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: arm * 0.4,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: Colors.text,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: Colors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: Colors.text, fontWeight: '500', textAlign: 'center', maxWidth: '60%' },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
