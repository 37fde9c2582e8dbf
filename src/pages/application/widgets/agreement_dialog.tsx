import { StyleSheet, Text, View } from 'react-native';
import { appTask } from '@/common/platform/app_task';
import { pointerCursor } from '@/common/platform/styles';
import { Nav } from '@/common/router/navigator';
import { ConfigStore } from '@/common/store/config';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppButton, outlinedButton } from '@/common/widgets/app_button';
import { DialogCard } from '@/common/widgets/dialog_card';
import { openPolicy } from '@/pages/policy_page/policy_links';

/** The first-run agreement dialog: the two documents, agree, or refuse and leave. */
export function AgreementDialog() {
  const scale = useScale();
  const link = [styles.link, { fontSize: scale.sp(13) }, pointerCursor];
  return (
    <DialogCard testID="agreement-dialog" label="用户协议和隐私政策" onDismiss={Nav.back}>
      <Text
        testID="agreement-text"
        style={[styles.text, { fontSize: scale.sp(15), lineHeight: scale.sp(23) }]}
      >
        亲爱的用户，感谢您使用我们应用请您认真阅读
        <Text
          testID="agreement-link-user"
          accessibilityRole="link"
          accessibilityLabel="用户协议"
          onPress={() => openPolicy('user')}
          style={link}
        >
          《用户协议》
        </Text>
        和
        <Text
          testID="agreement-link-privacy"
          accessibilityRole="link"
          accessibilityLabel="隐私政策"
          onPress={() => openPolicy('privacy')}
          style={link}
        >
          《隐私政策》
        </Text>
        ，以了解我们服务内容和我们在收集和使用您的相关个人信息时的处理规则。我们将严格按照用户协议和隐私政策为您提供服务，保护您的个人信息安全。
      </Text>
      <View style={{ height: scale.h(18) }} />
      <AppButton
        testID="agreement-agree"
        text="同意并阅读"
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
        text="拒绝并退出"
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
