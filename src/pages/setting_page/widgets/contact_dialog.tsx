import { StyleSheet, Text } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { DialogActions } from '@/common/widgets/dialog_actions';
import { DialogCard } from '@/common/widgets/dialog_card';

export interface ContactDialogProps {
  /** the support address, or `null` when the deployment has none */
  email: string | null;
  onCopy: () => void;
  onClose: () => void;
}

/** The contact dialog: how to reach support, with the address to copy. */
export function ContactDialog({ email, onCopy, onClose }: ContactDialogProps) {
  const scale = useScale();
  const side = { marginHorizontal: scale.w(20) };
  return (
    <DialogCard
      testID="contact-dialog"
      label={Texts.contact.label}
      onDismiss={onClose}
      paddingHorizontal={0}
    >
      <Text
        testID="contact-text"
        style={[styles.text, side, { fontSize: scale.sp(15), lineHeight: scale.sp(23) }]}
      >
        {Texts.contact.text}
        <Text
          testID="contact-email"
          style={[styles.email, { fontSize: scale.sp(13), lineHeight: scale.sp(21) }]}
        >
          {Texts.contact.email(email ?? Texts.contact.notSet)}
        </Text>
      </Text>
      <DialogActions
        inset={20}
        actions={[
          { testID: 'contact-copy', text: Texts.contact.copy, outlined: true, onTap: onCopy },
          { testID: 'contact-close', text: Texts.contact.close, onTap: onClose },
        ]}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.text, textAlign: 'center' },
  email: { color: Colors.secondary },
});
