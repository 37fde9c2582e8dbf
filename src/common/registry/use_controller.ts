import { useEffect, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { Get, type TypeKey } from './registry';

/**
 * Finds the registered controller of `type`, rebuilds the calling view on
 * each of its `update()` notifications, and runs its `onReady` once after
 * the view's first frame.
 */
export function useController<T extends Controller>(type: TypeKey<T>): T {
  const controller = Get.find(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    controller._ready();
  }, [controller]);
  return controller;
}
