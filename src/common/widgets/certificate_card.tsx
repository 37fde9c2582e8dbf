import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { Colors } from '@/common/style/colors';
import { ServicePorts } from '@/common/values/endpoints';
import { AppButton } from './app_button';

export interface CertificateCardProps {
  host: string;
  recheck: () => void;
  dismiss: () => void;
}

/** The notice itself: the two addresses to open and accept, a re-check and a way to close it. */
export function CertificateCard({ host, recheck, dismiss }: CertificateCardProps) {
  const insets = useSafeAreaInsets();
  const addresses = [ServicePorts.chat, ServicePorts.policy].map(
    (port) => `https://${host}:${port}/health`,
  );
  return (
    <View
      testID="certificate-notice"
      accessibilityRole="alert"
      style={[styles.card, { top: insets.top + 8 }]}
    >
      <Text style={styles.title}>{Texts.certificate.title}</Text>
      <Text style={styles.body}>{Texts.certificate.body}</Text>
      {addresses.map((address) => (
        <Pressable
          key={address}
          accessibilityRole="link"
          onPress={() => void Linking.openURL(address).catch(() => undefined)}
        >
          <Text style={styles.link}>{address}</Text>
        </Pressable>
      ))}
      <View style={styles.actions}>
        <AppButton
          testID="certificate-recheck"
          text={Texts.certificate.recheck}
          onTap={recheck}
          padding={{ horizontal: 14, vertical: 7 }}
          color={LINK_BLUE}
          textStyle={styles.buttonText}
        />
        <Pressable
          testID="certificate-dismiss"
          accessibilityRole="button"
          onPress={dismiss}
          style={styles.quiet}
        >
          <Text style={styles.quietText}>{Texts.certificate.dismiss}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// darker than the accent, so the small texts keep their contrast on white
const LINK_BLUE = '#1A56DB';

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 900,
    elevation: 900,
    padding: 14,
    borderRadius: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: LINK_BLUE,
    boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.18)',
  },
  title: { color: Colors.text, fontSize: 15, fontWeight: '600', marginBottom: 6 },
  body: { color: Colors.text, fontSize: 13, lineHeight: 19, marginBottom: 8 },
  link: { color: LINK_BLUE, fontSize: 13, lineHeight: 22, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  quiet: { marginLeft: 16, paddingVertical: 7 },
  quietText: { color: Colors.text, fontSize: 13 },
  buttonText: { fontSize: 13 },
});
