import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { ApplicationLogic } from '../logic';
import type { TabController } from './tab_controller';

export const TAB_LABELS = ['聊天', '创作'] as const;
export const TAB_IDS = ['home-tab-chat', 'home-tab-creative'] as const;

const UNDERLINE_BASE = 100;

interface LabelBox {
  x: number;
  width: number;
}

/**
 * The home header: the tab labels at their natural widths in the left half
 * with the selected one underlined, and the settings button at the right.
 */
export function TabBarWidget({ controller }: { controller: TabController }) {
  const logic = useController(ApplicationLogic);
  const index = useSyncExternalStore(
    controller.subscribe,
    controller.getIndex,
    controller.getIndex,
  );
  const scale = useScale();
  const theme = AppTheme.light.tabBar;
  const labelPadding = scale.w(14);
  const [boxes, setBoxes] = useState<(LabelBox | undefined)[]>([]);

  // Without the pages' live position (before they are laid out) the underline sits under the selection.
  const settled = useRef(new Animated.Value(index)).current;
  useEffect(() => settled.setValue(index), [index, settled]);
  const progress = controller.position ?? settled;

  const measured = boxes.length === controller.length && boxes.every(Boolean);
  const onLabelLayout = (tab: number) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    const box = { x: x + labelPadding, width: Math.max(0, width - 2 * labelPadding) };
    setBoxes((previous) => {
      const same = previous[tab];
      if (same && same.x === box.x && same.width === box.width) return previous;
      const next = [...previous];
      next[tab] = box;
      return next;
    });
  };

  let underline = null;
  if (measured) {
    const laid = boxes as LabelBox[];
    const inputRange = laid.map((_, tab) => tab);
    const translateX = progress.interpolate({
      inputRange,
      outputRange: laid.map((box) => box.x + box.width / 2 - UNDERLINE_BASE / 2),
      extrapolate: 'clamp',
    });
    const scaleX = progress.interpolate({
      inputRange,
      outputRange: laid.map((box) => box.width / UNDERLINE_BASE),
      extrapolate: 'clamp',
    });
    underline = (
      <Animated.View
        testID="home-tab-indicator"
        pointerEvents="none"
        style={[
          styles.underline,
          { backgroundColor: theme.indicator, transform: [{ translateX }, { scaleX }] },
        ]}
      />
    );
  }

  return (
    <View testID="home-tab-bar" style={[styles.bar, { height: Math.max(40, scale.h(46)) }]}>
      <View style={styles.half}>
        <View style={[styles.labels, { paddingLeft: scale.w(4) }]}>
          {TAB_LABELS.map((label, tab) => {
            const selected = tab === index;
            return (
              <Pressable
                key={label}
                testID={TAB_IDS[tab]}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                onPress={() => controller.animateTo(tab)}
                onLayout={onLabelLayout(tab)}
                style={[styles.label, { paddingHorizontal: labelPadding }]}
              >
                <Text
                  numberOfLines={1}
                  style={{
                    fontSize: scale.sp(16),
                    color: selected ? theme.selected : theme.unselected,
                    fontWeight: selected ? '600' : '400',
                  }}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
          {underline}
        </View>
      </View>
      <View style={[styles.half, styles.right, { paddingRight: scale.w(18) }]}>
        <Pressable
          testID="home-settings"
          accessibilityRole="button"
          accessibilityLabel="设置"
          hitSlop={10}
          onPress={() => logic.onSettingClickEvent()}
          style={styles.settings}
        >
          <Icon icon={AppIcons.settings} size={scale.w(25)} color={Colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: Colors.white },
  half: { flex: 1, flexDirection: 'row' },
  labels: { flexDirection: 'row', alignItems: 'stretch' },
  label: { justifyContent: 'center' },
  right: { justifyContent: 'flex-end', alignItems: 'center' },
  settings: { alignItems: 'center', justifyContent: 'center' },
  underline: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 2,
    width: UNDERLINE_BASE,
  },
});
