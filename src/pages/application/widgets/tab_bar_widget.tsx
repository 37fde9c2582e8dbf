import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { useController } from '@/common/registry/use_controller';
import { Colors } from '@/common/style/colors';
import { useScale } from '@/common/style/scale';
import { AppTheme } from '@/common/style/theme';
import { AppIcons } from '@/common/values/icon_config';
import { Icon } from '@/common/widgets/icon';
import { ApplicationLogic } from '../logic';
import type { TabController } from './tab_controller';

export const TAB_LABELS = [Texts.home.tabs.chat, Texts.home.tabs.creative] as const;
export const TAB_IDS = ['home-tab-chat', 'home-tab-creative'] as const;

const UNDERLINE_BASE = 100;

interface LabelBox {
  x: number;
  width: number;
}

type Progress = Animated.Value | Animated.AnimatedInterpolation<number>;

/** Where each label's text sits, once laid out: what the underline is drawn under. */
function useLabelBoxes(labelPadding: number) {
  const [boxes, setBoxes] = useState<(LabelBox | undefined)[]>([]);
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
  return { boxes, onLabelLayout };
}

/** The underline under the selected label, following the pages as they move. */
function Underline({ boxes, progress }: { boxes: LabelBox[]; progress: Progress }) {
  const inputRange = boxes.map((_, tab) => tab);
  const translateX = progress.interpolate({
    inputRange,
    outputRange: boxes.map((box) => box.x + box.width / 2 - UNDERLINE_BASE / 2),
    extrapolate: 'clamp',
  });
  const scaleX = progress.interpolate({
    inputRange,
    outputRange: boxes.map((box) => box.width / UNDERLINE_BASE),
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID="home-tab-indicator"
      pointerEvents="none"
      style={[
        styles.underline,
        {
          backgroundColor: AppTheme.light.tabBar.indicator,
          transform: [{ translateX }, { scaleX }],
        },
      ]}
    />
  );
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
  const text = { fontSize: scale.sp(16), color: theme.unselected };
  const { boxes, onLabelLayout } = useLabelBoxes(labelPadding);

  // Without the pages' live position (before they are laid out) the underline sits under the selection.
  const settled = useRef(new Animated.Value(index)).current;
  useEffect(() => settled.setValue(index), [index, settled]);
  const progress = controller.position ?? settled;

  const measured = boxes.length === controller.length && boxes.every(Boolean);
  const underline = measured ? <Underline boxes={boxes as LabelBox[]} progress={progress} /> : null;

  return (
    <View testID="home-tab-bar" style={[styles.bar, { height: Math.max(40, scale.h(46)) }]}>
      <View style={styles.half}>
        <View accessibilityRole="tablist" style={[styles.labels, { paddingLeft: scale.w(4) }]}>
          {TAB_LABELS.map((label, tab) => {
            const selected = tab === index;
            return (
              <Pressable
                key={label}
                testID={TAB_IDS[tab]}
                accessibilityRole="tab"
                accessibilityLabel={label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => controller.animateTo(tab)}
                onLayout={onLabelLayout(tab)}
                style={[styles.label, { paddingHorizontal: labelPadding }]}
              >
                <TabLabel label={label} opacity={inactiveness(progress, tab)} {...text} />
              </Pressable>
            );
          })}
          {/* The selected colour fades in over the labels as a layer of its own, outside the
              tabs and hidden from assistive technology: a tab's text is never there twice. */}
          <View
            testID="home-tab-selected-layer"
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[StyleSheet.absoluteFill, styles.labels, { paddingLeft: scale.w(4) }]}
          >
            {TAB_LABELS.map((label, tab) => (
              <View key={label} style={[styles.label, { paddingHorizontal: labelPadding }]}>
                <TabLabel
                  label={label}
                  opacity={activeness(progress, tab)}
                  {...text}
                  color={theme.selected}
                />
              </View>
            ))}
          </View>
          {underline}
        </View>
      </View>
      <View style={[styles.half, styles.right, { paddingRight: scale.w(18) }]}>
        <Pressable
          testID="home-settings"
          accessibilityRole="button"
          accessibilityLabel={Texts.home.settings}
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

/** 1 while tab `tab` is shown, falling to 0 as the pages move one tab away. */
function activeness(progress: Progress, tab: number) {
  return progress.interpolate({
    inputRange: [tab - 1, tab, tab + 1],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });
}

/** 0 while tab `tab` is shown, rising to 1 as the pages move one tab away. */
function inactiveness(progress: Progress, tab: number) {
  return activeness(progress, tab).interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
}

interface TabLabelProps {
  label: string;
  opacity: Animated.AnimatedInterpolation<number>;
  fontSize: number;
  color: string;
}

/**
 * One layer of a label. The labels cross-fade from their colour to the selected one as the
 * pages move, while they are dragged too, not only once they settle.
 */
function TabLabel({ label, opacity, fontSize, color }: TabLabelProps) {
  return (
    <View>
      <Animated.Text numberOfLines={1} style={[styles.labelText, { fontSize, color, opacity }]}>
        {label}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  labelText: { fontWeight: '500' },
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
