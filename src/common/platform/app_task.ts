import { BackHandler, Platform } from 'react-native';

/** Asks the platform to close the app (Android); elsewhere there is nothing to close. */
export interface AppTask {
  exit(): void;
  moveToBackground(): void;
}

const nativeTask: AppTask = {
  exit() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
  moveToBackground() {
    // Filled in by the native task module where the platform has a task model.
  },
};

let task: AppTask = nativeTask;

export function appTask(): AppTask {
  return task;
}

export function setAppTask(next: Partial<AppTask> | null): void {
  task = next ? { ...nativeTask, ...next } : nativeTask;
}
