import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MyApp } from '@/app';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the whole frame at the design size (the stores must have been started). */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MyApp />
    </SafeAreaProvider>,
  );
}

/** Lets transitions, effects and the frame callbacks run (under fake timers). */
export async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
