import { StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { appTask } from '@/common/platform/app_task';
import { pointerCursor } from '@/common/platform/styles';
import { Nav } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppButton, outlinedButton } from '@/common/widgets/app_button';
import { DialogCard } from '@/common/widgets/dialog_card';
import { openPolicy } from '@/pages/policy_page/policy_links';

const TEXTS = Texts.agreement;

/** The first-run agreement dialog: the two documents, agree, or refuse and leave. */
export function AgreementDialog() {
  const scale = useScale();
  const link = [styles.link, { fontSize: scale.sp(13) }, pointerCursor];
  return (
    <DialogCard testID="agreement-dialog" label={TEXTS.label} onDismiss={Nav.back}>
      <Text
        testID="agreement-text"
        style={[styles.text, { fontSize: scale.sp(15), lineHeight: scale.sp(23) }]}
      >
        {TEXTS.lead}
        <Text
          testID="agreement-link-user"
          accessibilityRole="link"
          accessibilityLabel={TEXTS.userLinkLabel}
          onPress={() => openPolicy('user')}
          style={link}
        >
          {TEXTS.userLink}
        </Text>
        {TEXTS.and}
        <Text
          testID="agreement-link-privacy"
          accessibilityRole="link"
          accessibilityLabel={TEXTS.privacyLinkLabel}
          onPress={() => openPolicy('privacy')}
          style={link}
        >
          {TEXTS.privacyLink}
        </Text>
        {TEXTS.rest}
      </Text>
      <View style={{ height: scale.h(18) }} />
      <AppButton
        testID="agreement-agree"
        text={TEXTS.agree}
        height={30}
        radius={6}
        {...outlinedButton(scale)}
        onTap={() => {
          ConfigStore.to.setAgreePolicy();
          Nav.back();
        }}
      />
      <AppButton
        testID="agreement-refuse"
        text={TEXTS.refuse}
        height={30}
        radius={6}
        color={Colors.accent}
        margin={{ marginTop: scale.h(10) }}
        onTap={() => appTask().exit()}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.text },
  link: { color: Colors.accent },
});
