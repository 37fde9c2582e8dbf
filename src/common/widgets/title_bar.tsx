import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { Chevron } from './chevron';
import { headingProps } from './heading';

export interface TitleBarProps {
  title: string;
  /** title size in font units; the theme's 20 when not given */
  titleSize?: number;
  /** size of the back chevron in width units */
  backSize?: number;
  /** what the back button does: the page's way back (a widget does not navigate) */
  onBack: () => void;
  testID?: string;
}

/** The app's top bar: white, no shadow, the title centred, a back chevron at the left. */
export function TitleBar({
  title,
  titleSize = AppTheme.light.topBar.titleSize,
  backSize = 24,
  onBack,
  testID,
}: TitleBarProps) {
  const scale = useScale();
  const theme = AppTheme.light.topBar;
  const height = Math.max(44, scale.h(48));
  return (
    <View testID={testID} style={[styles.bar, { height, backgroundColor: theme.background }]}>
      <Text
        testID={testID ? `${testID}-title` : undefined}
        {...headingProps(1)}
        numberOfLines={1}
        style={[
          styles.title,
          {
            color: theme.titleColor,
            fontSize: scale.sp(titleSize),
            fontWeight: theme.titleWeight,
            marginHorizontal: height + scale.w(8),
          },
        ]}
      >
        {title}
      </Text>
      <Pressable
        testID={testID ? `${testID}-back` : undefined}
        accessibilityRole="button"
        accessibilityLabel={Texts.common.back}
        hitSlop={8}
        onPress={onBack}
        style={[styles.back, { width: height, height }]}
      >
        <Chevron direction="left" size={scale.w(backSize)} color={theme.iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  back: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
});
