import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { AppIcons } from '@/common/values/icon_config';
import { GrowingTextInput } from '@/common/widgets/growing_text_input';
import { Icon } from '@/common/widgets/icon';
import { ChatPageLogic } from '../logic';

const MAX_LINES = 10;
// grey that keeps 3:1 against the white bar, as a control's glyph should
const SEND_GREY = '#8A8A8A';

/** The input bar: a field growing from one line to ten, and the send control. */
export function ChatInputWidget() {
  const logic = useController(ChatPageLogic);
  const scale = useScale();
  const sizeKey = `${scale.w(375)}x${scale.h(667)}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window size is the whole input
  const styles = useMemo(() => stylesFor(scale), [sizeKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window size is the whole input
  const metrics = useMemo(
    () => ({
      fontSize: scale.sp(12),
      lineHeight: Math.round(scale.sp(12) * 1.5),
      color: Colors.text,
      paddingHorizontal: scale.w(12),
      paddingVertical: AppTheme.light.input.paddingVertical,
    }),
    [sizeKey],
  );

  return (
    <View style={styles.band}>
      <View style={styles.box}>
        <GrowingTextInput
          controller={logic._textEditingController}
          focusNode={logic._focusNode}
          maxLines={MAX_LINES}
          metrics={metrics}
          containerStyle={styles.fieldSlot}
          testID="chat-input"
          accessibilityLabel={Texts.chat.inputLabel}
          placeholder={Texts.chat.placeholder}
          submitBehavior="newline"
          onSubmitEditing={() => logic.onSubmitEvent()}
        />
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel={Texts.chat.send}
          hitSlop={8}
          onPress={() => void logic.submitEvent()}
          style={styles.send}
        >
          <Icon icon={AppIcons.send} color={SEND_GREY} />
        </Pressable>
      </View>
    </View>
  );
}

function stylesFor(s: Scale) {
  return StyleSheet.create({
    band: {
      backgroundColor: Colors.white,
      paddingHorizontal: s.w(18),
      paddingVertical: s.h(10),
      boxShadow: '0px 0px 8px rgba(0, 0, 0, 0.12)',
    },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.white,
      borderRadius: s.r(6),
      paddingVertical: s.h(6),
      boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.08)',
    },
    fieldSlot: { flex: 1 },
    send: { marginRight: s.w(12), alignItems: 'center', justifyContent: 'center' },
  });
}
