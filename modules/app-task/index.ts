import { requireOptionalNativeModule } from 'expo-modules-core';

interface AppTaskNativeModule {
  moveTaskToBack(): Promise<boolean>;
}

// Only Android builds link the module; elsewhere (iOS, web, tests) it is absent.
const native = requireOptionalNativeModule<AppTaskNativeModule>('AppTask');

/** `true` when this build can move its task to the background. */
export const isAvailable = native != null;

/**
 * Moves the app's task to the background. Resolves to `false` when the module is
 * absent or there was no activity to move.
 */
export async function moveTaskToBack(): Promise<boolean> {
  if (!native) return false;
  return native.moveTaskToBack();
}
