import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { isNative } from '@/common/platform/detection';
import { Loading, type LoadingState } from './loading';

/** What a screen reader is told: the indicator's text (or that something loads), a toast's text. */
export function announcement(state: LoadingState): string {
  if (state.kind === 'show') return state.text || Texts.common.loading;
  if (state.kind === 'toast') return state.text;
  return '';
}

const subscribe = (listener: () => void) => Loading.subscribe(listener);
const getState = () => Loading.state;
let shownCount = 0;

/**
 * Tells screen readers what the overlay shows as it changes. Browsers read a status
 * region that stays in the page (one added with its text is often not read); phones
 * are told directly.
 */
export function LoadingAnnouncer() {
  const current = useSyncExternalStore(subscribe, getState, getState);
  const text = announcement(current);
  // Each showing counts, so the same toast twice is said twice.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new state is a new showing
  const showing = useMemo(() => ++shownCount, [current]);
  useEffect(() => {
    const said = announcement(current);
    if (isNative && said) AccessibilityInfo.announceForAccessibility(said);
  }, [current]);
  if (isNative) return null;
  return (
    <View role="status" aria-live="polite" testID="loading-status" style={styles.offscreen}>
      <Text key={showing}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // out of sight but read: a screen reader skips what has no size or no opacity
  offscreen: {
    position: 'absolute',
    left: -10000,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
