import { StyleSheet, Text } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { appTask } from '@/common/platform/app_task';
import { pointerCursor } from '@/common/platform/styles';
import { Nav } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { DialogActions } from '@/common/widgets/dialog_actions';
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
      <DialogActions
        actions={[
          {
            testID: 'agreement-agree',
            text: TEXTS.agree,
            outlined: true,
            onTap: () => {
              ConfigStore.to.setAgreePolicy();
              Nav.back();
            },
          },
          { testID: 'agreement-refuse', text: TEXTS.refuse, onTap: () => appTask().exit() },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.text },
  link: { color: Colors.accent },
});
