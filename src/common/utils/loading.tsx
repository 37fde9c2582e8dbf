import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Texts } from '@/common/langs/texts';
import { ModalFocus } from '@/common/platform/modal_focus';
import { noFocusRing } from '@/common/platform/styles';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';

/** What the overlay shows: nothing, the blocking indicator, or a passing toast. */
export type LoadingState =
  { kind: 'none' } | { kind: 'show'; text?: string } | { kind: 'toast'; text: string };

export const LoadingSettings = {
  toastDuration: 2000,
  indicatorSize: 35,
  lineWidth: 2,
  color: '#FFFFFF',
  boxColor: 'rgba(0, 0, 0, 0.7)',
  boxRadius: 10,
  maskColor: 'rgba(0, 0, 0, 0)',
} as const;

/**
 * The one overlay of the app. Each call replaces what is shown: `show` blocks
 * every touch until `dismiss`; a `toast` lets touches through and goes by
 * itself after two seconds. The overlay lives in the registry like the
 * stores: start-up registers it before the frame exists (its settings are
 * `LoadingSettings`), and `Loading.show()` and the rest reach the registered one.
 */
export class Loading extends Controller {
  private current: LoadingState = { kind: 'none' };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The registered overlay. Whatever shows something before start-up has
   * registered it (a test, say) gets one registered there and then.
   */
  static get to(): Loading {
    return Get.isRegistered(Loading) ? Get.find(Loading) : Get.put(Loading, new Loading());
  }

  static show(text?: string): void {
    Loading.to.show(text);
  }

  static toast(text: string): void {
    Loading.to.toast(text);
  }

  static dismiss(): void {
    Loading.to.dismiss();
  }

  static get state(): LoadingState {
    return Loading.to.state;
  }

  /** Runs `listener` whenever what the overlay shows changes; returns the unsubscribe function. */
  static subscribe(listener: () => void): () => void {
    return Loading.to.subscribe(listener);
  }

  show(text?: string): void {
    this.set({ kind: 'show', text });
  }

  toast(text: string): void {
    this.set({ kind: 'toast', text });
    this.toastTimer = setTimeout(() => this.set({ kind: 'none' }), LoadingSettings.toastDuration);
  }

  dismiss(): void {
    this.set({ kind: 'none' });
  }

  get state(): LoadingState {
    return this.current;
  }

  override onClose(): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
  }

  private set(next: LoadingState): void {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.current = next;
    this.update();
  }
}

const subscribe = (listener: () => void) => Loading.subscribe(listener);
const getState = () => Loading.state;

/** Installed once above every screen by the frame. */
export function LoadingOverlay() {
  const current = useSyncExternalStore(subscribe, getState, getState);
  const mask = useRef<View>(null);
  if (current.kind === 'none') return null;
  const blocking = current.kind === 'show';
  return (
    <View
      // The indicator and a toast are two layers: when a toast takes the indicator's place the
      // indicator's layer goes, and with it the keyboard focus it held goes back where it was.
      key={blocking ? 'indicator' : 'toast'}
      ref={mask}
      testID={blocking ? 'loading-mask' : 'toast-layer'}
      style={[StyleSheet.absoluteFill, styles.mask, blocking ? styles.blocking : styles.passing]}
      // While blocking, the mask takes every touch for itself and never hands it on.
      onStartShouldSetResponder={blocking ? claim : undefined}
      onStartShouldSetResponderCapture={blocking ? claim : undefined}
      onMoveShouldSetResponderCapture={blocking ? claim : undefined}
      onResponderTerminationRequest={blocking ? refuse : undefined}
      accessibilityViewIsModal={blocking}
      aria-busy={blocking}
    >
      {/* keyboards cannot reach the screen below either */}
      {blocking ? <ModalFocus target={mask} /> : null}
      <View style={blocking ? styles.box : [styles.box, styles.toastBox]}>
        {blocking ? <Ring /> : null}
        {current.text ? (
          <Text testID={blocking ? 'loading-text' : 'toast-text'} style={styles.text}>
            {current.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const claim = () => true;
const refuse = () => false;

/** The turning ring of the indicator; a screen that waits for its code shows it too. */
export function Ring({
  color = LoadingSettings.color,
  size = LoadingSettings.indicatorSize,
  testID = 'loading-indicator',
}: {
  color?: string;
  size?: number;
  testID?: string;
}) {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={Texts.common.loading}
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: color,
          // the gap that shows the ring turning
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  mask: {
    backgroundColor: LoadingSettings.maskColor,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  blocking: {
    pointerEvents: 'auto',
    cursor: 'auto',
    ...noFocusRing,
  },
  passing: { pointerEvents: 'none' },
  box: {
    backgroundColor: LoadingSettings.boxColor,
    borderRadius: LoadingSettings.boxRadius,
    paddingVertical: 15,
    paddingHorizontal: 20,
    alignItems: 'center',
    maxWidth: '80%',
  },
  toastBox: { paddingVertical: 10, paddingHorizontal: 16 },
  ring: { borderWidth: LoadingSettings.lineWidth },
  text: { color: LoadingSettings.color, fontSize: 14, textAlign: 'center', marginTop: 0 },
});
