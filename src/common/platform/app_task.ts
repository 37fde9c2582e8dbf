import { BackHandler, Platform } from 'react-native';
import { moveTaskToBack } from '../../../modules/app-task';

/** Closing the app and sending it to the background, where the platform has such notions. */
export interface AppTask {
  exit(): void;
  moveToBackground(): void;
}

const nativeTask: AppTask = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  moveToBackground() {
    // Only Android has a task to move; iOS and the web preview have no such notion.
    if (Platform.OS !== 'android') return;
    void moveTaskToBack().catch(() => undefined);
  },
};

let task: AppTask = nativeTask;

export function appTask(): AppTask {
  return task;
}

export function setAppTask(next: Partial<AppTask> | null): void {
  task = next ? { ...nativeTask, ...next } : nativeTask;
}
