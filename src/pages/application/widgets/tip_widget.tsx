import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { headingProps } from '@/common/widgets/heading';

/** The one-line welcome strip under the home header. */
export function TipWidget() {
  const scale = useScale();
  return (
    <View
      testID="home-tip"
      style={[styles.band, { paddingVertical: scale.h(6), paddingHorizontal: scale.w(12) }]}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { fontSize: scale.sp(12) }]}
        {...headingProps(1)}
      >
        {Texts.home.welcome}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Colors.band, alignSelf: 'stretch' },
  text: { color: Colors.secondary, textAlign: 'center' },
});
