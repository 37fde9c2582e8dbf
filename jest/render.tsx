import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';
import { MyApp } from '@/app';
import { Get } from '@/common/registry/registry';
import { LoadingOverlay } from '@/common/utils/loading';
import { ChatPageLogic } from '@/pages/chat_page/logic';
import { ChatPage } from '@/pages/chat_page/view';

const FRAME = { x: 0, y: 0, width: 375, height: 667 };
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

export interface ScreenOptions {
  /** the phone's safe-area insets; none by default */
  insets?: Partial<EdgeInsets>;
}

/**
 * Renders a screen (or a route stack of screens) as the app shows it: in the safe area at the
 * design size, with the Loading overlay above it.
 */
export function renderScreen(screen: ReactElement, { insets }: ScreenOptions = {}) {
  const metrics = { frame: FRAME, insets: { ...NO_INSETS, ...insets } };
  // The overlay sits beside the safe area rather than in it: a blocking mask is a modal view,
  // and the queries would hide the screen behind it from the test.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <>
      <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      <LoadingOverlay />
    </>
  );
  return render(screen, { wrapper });
}

/** Renders the whole frame at the design size (the stores must have been started). */
export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: NO_INSETS }}>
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

/**
 * The chat tab after its starter groups, with `answer` as the answer to one question: its row
 * (`row-answer-5`). The chat controller must have been put in the registry.
 */
export async function showAnswer(answer: string): Promise<ReturnType<typeof screen.getByTestId>> {
  renderScreen(<ChatPage />);
  await screen.findByText('科学问答');
  const logic = Get.find(ChatPageLogic);
  act(() => {
    logic.addQuestionListItem('问题');
    logic.addAnswerListItem(answer);
    logic.update();
  });
  // the list's own updates after the rows came
  await act(async () => undefined);
  return screen.getByTestId('row-answer-5');
}
