import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';

export type RouteArguments = Record<string, unknown>;

/** The navigator the app was built with; the frame attaches it. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Screens navigate only by route name through these operations.
 */
export const Nav = {
  /** Opens `name` on top; nothing happens when `name` is already on top. */
  toNamed(name: string, args?: RouteArguments): void {
    if (!navigationRef.isReady()) return;
    if (navigationRef.getCurrentRoute()?.name === name) return;
    navigationRef.dispatch(StackActions.push(name, { args }));
  },
  /** Closes the top route, a screen or a dialog. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** The arguments the current route was pushed with. */
  arguments(): RouteArguments | undefined {
    const params = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.params : undefined;
    return (params as { args?: RouteArguments } | undefined)?.args;
  },
  /** Opens a dialog as a route without a name; resolves when it is closed. */
  dialog(_content: () => ReactNode, _options?: { barrierDismissible?: boolean }): Promise<void> {
    throw new Error('dialogs are not available yet');
  },
};
