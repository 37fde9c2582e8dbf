import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { appTask } from '@/common/platform/app_task';
import { Nav } from '@/common/router/navigator';
import { Routes } from '@/common/router/routes';
import { ConfigStore } from '@/common/store/config';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { DialogActions } from '@/common/widgets/dialog_actions';
import { DialogCard } from '@/common/widgets/dialog_card';

/** The agreement as a page of its own, drawn like a dialog over a dimmed screen. */
export function AgreePolicyPage() {
  const scale = useScale();
  return (
    <SafeAreaView style={styles.page} testID="agree-policy-page" role="main">
      <View style={styles.center}>
        <DialogCard label={Texts.agreePolicy.label}>
          <Text style={[styles.text, { fontSize: scale.sp(15), lineHeight: scale.sp(23) }]}>
            {Texts.agreePolicy.text}
          </Text>
          <DialogActions
            actions={[
              {
                testID: 'agree-policy-agree',
                text: Texts.agreePolicy.agree,
                onTap: () => {
                  Nav.toNamed(Routes.home);
                  ConfigStore.to.setAgreePolicy();
                },
              },
              {
                testID: 'agree-policy-refuse',
                text: Texts.agreePolicy.refuse,
                outlined: true,
                onTap: () => appTask().exit(),
              },
            ]}
          />
        </DialogCard>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { flex: 1, justifyContent: 'center' },
  text: { color: Colors.text },
});
