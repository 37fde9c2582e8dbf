import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { useObservable } from '@/common/registry/observable';
import { Colors } from '@/common/style/colors';
import { AppButton } from '@/common/widgets/app_button';
import { rootElement, rootFrameDrawn } from '@/main';

/** The registered root component: empty under the splash, then the attached application. */
export function Root() {
  const element = useObservable(rootElement);
  if (element === null) return null;
  // Laid out means mounted with its size; the next animation frame comes once that frame is drawn.
  const laidOut = () => requestAnimationFrame(() => rootFrameDrawn(element));
  return (
    <View style={styles.root} onLayout={laidOut} testID="root-frame">
      {element}
    </View>
  );
}

/** What a person sees when start-up could not finish, instead of a half-made app. */
export function StartupFailure({ message, retry }: { message: string; retry: () => void }) {
  return (
    <View style={styles.page} testID="startup-failure" role="main">
      <Text style={styles.title} role="heading">
        {Texts.startup.failed}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <AppButton
        text={Texts.startup.retry}
        onTap={retry}
        padding={{ horizontal: 32, vertical: 10 }}
        color={Colors.accent}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: Colors.text, marginBottom: 12 },
  message: { fontSize: 13, color: Colors.secondary, textAlign: 'center', marginBottom: 24 },
  buttonText: { fontSize: 14 },
});
