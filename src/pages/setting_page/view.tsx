import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Texts } from '@/common/langs/texts';
import { useController } from '@/common/registry/use_controller';
import { Nav } from '@/common/router/navigator';
import { Colors } from '@/common/style/colors';
import { type Scale, useScale } from '@/common/style/scale';
import { Chevron } from '@/common/widgets/chevron';
import { TitleBar } from '@/common/widgets/title_bar';
import { SettingPageLogic } from './logic';

interface ItemProps {
  label: string;
  /** run on a tap anywhere on the band; a row without it does nothing when tapped */
  onTap?: () => void;
  right: ReactNode;
  divider: boolean;
  testID: string;
  scale: Scale;
  /** what a screen reader says for a row without an action; the label when not given */
  accessibilityLabel?: string;
}

/** One settings row: a white band, the label at the left and `right` at the right end. */
function _buildItemWidget({
  label,
  onTap,
  right,
  divider,
  testID,
  scale,
  accessibilityLabel,
}: ItemProps) {
  const inner = (
    <View style={{ marginHorizontal: scale.w(18) }}>
      <View style={[styles.line, { paddingVertical: scale.h(16) }]}>
        <Text style={[styles.label, { fontSize: scale.sp(15) }]}>{label}</Text>
        {right}
      </View>
      {divider ? <View testID={`${testID}-divider`} style={styles.divider} /> : null}
    </View>
  );
  if (!onTap) {
    return (
      <View
        key={testID}
        testID={testID}
        style={styles.row}
        accessible
        accessibilityLabel={accessibilityLabel ?? label}
      >
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {inner}
    </Pressable>
  );
}

/** The settings page: greeting, contact, version and the two documents. */
export function SettingPage() {
  const logic = useController(SettingPageLogic);
  const scale = useScale();
  const chevron = <Chevron direction="right" size={scale.w(20)} color={Colors.secondary} />;
  const version = logic.versionText();
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right']}
      testID="setting-page"
      role="main"
    >
      <TitleBar
        title={Texts.setting.title}
        onBack={Nav.back}
        titleSize={16}
        backSize={28}
        testID="setting-title-bar"
      />
      <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: scale.h(24) }}>
        <Text
          testID="setting-greeting"
          style={[styles.greeting, { fontSize: scale.sp(26), marginVertical: scale.h(18) }]}
        >
          {Texts.setting.greeting}
        </Text>
        {_buildItemWidget({
          label: Texts.setting.contact,
          onTap: () => logic.onClickContactUsEvent(),
          right: chevron,
          divider: false,
          testID: 'setting-contact',
          scale,
        })}
        <View style={{ height: scale.h(20) }} />
        {_buildItemWidget({
          label: Texts.setting.version,
          right: (
            <Text
              testID="setting-version-text"
              style={[styles.version, { fontSize: scale.sp(15) }]}
            >
              {version}
            </Text>
          ),
          divider: true,
          testID: 'setting-version',
          accessibilityLabel: Texts.setting.versionLabel(version),
          scale,
        })}
        {_buildItemWidget({
          label: Texts.setting.privacy,
          onTap: () => logic.onClickPolicyEvent('privacy'),
          right: chevron,
          divider: false,
          testID: 'setting-privacy',
          scale,
        })}
        {_buildItemWidget({
          label: Texts.setting.user,
          onTap: () => logic.onClickPolicyEvent('user'),
          right: chevron,
          divider: false,
          testID: 'setting-user',
          scale,
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, backgroundColor: Colors.band },
  greeting: { color: Colors.text, fontWeight: 'bold', textAlign: 'center' },
  row: { backgroundColor: Colors.white, alignSelf: 'stretch' },
  pressed: { backgroundColor: '#FAFAFA' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: Colors.text },
  version: { color: Colors.secondary },
  divider: { height: 0.5, backgroundColor: Colors.divider },
});
