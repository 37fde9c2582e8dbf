import { BackHandler, Platform } from 'react-native';
import { mergingSeam } from '@/common/registry/seam';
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

const task = mergingSeam<AppTask>(nativeTask);

export function appTask(): AppTask {
  return task.get();
}

export const setAppTask = task.set;
