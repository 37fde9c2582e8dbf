import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { ChatPageLogic } from '../logic';

const MAX_LINES = 10;
const SEND_GREY = '#9E9E9E';

/** The input bar: a field growing from one line to ten, and the send control. */
export function ChatInputWidget() {
  const logic = useController(ChatPageLogic);
  const editor = logic._textEditingController;
  const focus = logic._focusNode;
  const text = useSyncExternalStore(
    useCallback((listener: () => void) => editor.addListener(listener), [editor]),
    () => editor.text,
  );
  const scale = useScale();
  const sizeKey = `${scale.w(375)}x${scale.h(667)}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window size is the whole input
  const styles = useMemo(() => stylesFor(scale), [sizeKey]);
  const { lineHeight, padding } = fieldMetrics(scale);
  const minHeight = lineHeight + padding * 2;
  const maxHeight = lineHeight * MAX_LINES + padding * 2;

  // The browser's text area does not grow by itself: a hidden copy of the
  // text with the same width and font gives the height it needs.
  const [measured, setMeasured] = useState(minHeight);
  const onMirrorLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height),
    [],
  );
  const web = Platform.OS === 'web';
  const webHeight = web ? { height: Math.min(Math.max(measured, minHeight), maxHeight) } : null;

  return (
    <View style={styles.band}>
      <View style={styles.box}>
        <View style={styles.fieldSlot}>
          {web ? (
            <Text
              style={[styles.field, styles.mirror]}
              onLayout={onMirrorLayout}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              {`${text}\u200b`}
            </Text>
          ) : null}
          <TextInput
            ref={focus.attach}
            testID="chat-input"
            accessibilityLabel="问题输入框"
            value={text}
            onChangeText={(next) => {
              if (!editor.isDisposed) editor.text = next;
            }}
            onFocus={() => focus.setFocused(true)}
            onBlur={() => focus.setFocused(false)}
            placeholder="请输入..."
            placeholderTextColor={AppTheme.light.input.hintColor}
            multiline
            submitBehavior="newline"
            onSubmitEditing={() => logic.onSubmitEvent()}
            scrollEnabled
            textAlignVertical="top"
            underlineColorAndroid="transparent"
            {...(web ? { rows: 1 } : null)}
            style={[styles.field, styles.noOutline, { minHeight, maxHeight }, webHeight]}
          />
        </View>
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="发送"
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

function fieldMetrics(s: Scale) {
  return { lineHeight: Math.round(s.sp(12) * 1.5), padding: AppTheme.light.input.paddingVertical };
}

function stylesFor(s: Scale) {
  const { lineHeight, padding } = fieldMetrics(s);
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
    field: {
      color: Colors.text,
      fontSize: s.sp(12),
      lineHeight,
      paddingHorizontal: s.w(12),
      paddingVertical: padding,
      borderWidth: 0,
      backgroundColor: 'transparent',
    },
    // the browser draws a focus ring around text areas; the field has no border in any state
    noOutline: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
    mirror: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      opacity: 0,
      pointerEvents: 'none',
    },
    send: { marginRight: s.w(12), alignItems: 'center', justifyContent: 'center' },
  });
}
