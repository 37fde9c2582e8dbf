import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { Nav } from '@/common/router/navigator';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppButton } from '@/common/widgets/app_button';
import { TitleBar } from '@/common/widgets/title_bar';

/** Reserved for signing in; RuradeZO has no accounts, so the page says so and offers the way back. */
export function LoginPage() {
  const scale = useScale();
  return (
    <SafeAreaView style={styles.page} testID="login-page" role="main">
      <TitleBar title={Texts.login.title} onBack={Nav.back} testID="login-title-bar" />
      <View style={[styles.body, { paddingHorizontal: scale.w(32) }]}>
        <Text style={[styles.title, { fontSize: scale.sp(20), marginBottom: scale.h(12) }]}>
          {Texts.login.heading}
        </Text>
        <Text style={[styles.text, { fontSize: scale.sp(14), marginBottom: scale.h(28) }]}>
          {Texts.login.text}
        </Text>
        <AppButton
          testID="login-back"
          text={Texts.login.back}
          height={40}
          radius={6}
          color={Colors.accent}
          onTap={() => Nav.back()}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { color: Colors.text, fontWeight: '500', textAlign: 'center' },
  text: { color: Colors.secondary, textAlign: 'center' },
});
