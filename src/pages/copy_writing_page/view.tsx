import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { useController } from '@/common/registry/use_controller';
import { Nav } from '@/common/router/navigator';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';
import { AppButton } from '@/common/widgets/app_button';
import { KeyboardAvoider, KeyboardScrollView } from '@/common/widgets/keyboard_avoider';
import { TitleBar } from '@/common/widgets/title_bar';
import { CopyWritingPageLogic } from './logic';
import { WritingInputWidget } from './widgets/writing_input_widget';

const TEXTS = Texts.copyWriting;

/** Keywords and a length in, a generated text out. */
export function CopyWritingPage() {
  const logic = useController(CopyWritingPageLogic);
  const { canSubmit, showContent } = logic.state;
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const onChange = () => void logic.onChangeEvent();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="copy-writing-page" role="main">
      <TitleBar
        title={TEXTS.title}
        titleSize={16}
        backSize={28}
        onBack={() => Nav.back()}
        testID="copy"
      />
      {/* Between the title bar and the button, only this area scrolls, whatever the keywords'
          length; the button stays at the bottom, above the keyboard when it is up. */}
      <KeyboardAvoider style={styles.fill}>
        <KeyboardScrollView
          style={styles.fill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingHorizontal: scale.w(16),
            paddingTop: scale.h(8),
            paddingBottom: scale.h(16),
          }}
        >
          <Label text={TEXTS.keywordsLabel} scale={scale} first />
          <WritingInputWidget
            controller={logic.keyTextEditingController}
            focusNode={logic.keyFN}
            hint={TEXTS.keywordsHint}
            onChanged={onChange}
            visible
            testID="copy-keywords"
            accessibilityLabel={TEXTS.keywordsLabel}
          />
          <Label text={TEXTS.lengthLabel} scale={scale} />
          <WritingInputWidget
            controller={logic.inputNumTextEditingController}
            focusNode={logic.contentFN}
            hint={TEXTS.lengthHint}
            keyboardType="numeric"
            onChanged={onChange}
            visible
            testID="copy-length"
            accessibilityLabel={TEXTS.lengthLabel}
          />
          <Label text={TEXTS.resultLabel} scale={scale} />
          <WritingInputWidget
            controller={logic.contentTextController}
            enabled={false}
            visible={showContent}
            testID="copy-result"
            accessibilityLabel={TEXTS.resultLabel}
          />
        </KeyboardScrollView>
        <View
          style={[
            styles.bottom,
            {
              paddingHorizontal: scale.w(16),
              paddingTop: scale.h(8),
              paddingBottom: scale.h(12) + insets.bottom,
            },
          ]}
        >
          <AppButton
            text={TEXTS.submit}
            height={36}
            radius={6}
            color={Colors.accent}
            disabled={!canSubmit}
            onTap={() => void logic.onSubmitEvent()}
            testID="copy-submit"
          />
        </View>
      </KeyboardAvoider>
    </View>
  );
}

function Label({ text, scale, first = false }: { text: string; scale: Scale; first?: boolean }) {
  return (
    <Text
      style={[
        styles.label,
        { fontSize: scale.sp(14), marginTop: scale.h(first ? 8 : 20), marginBottom: scale.h(10) },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1, minHeight: 0 },
  label: { color: Colors.text },
  bottom: { backgroundColor: Colors.white },
});
