import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Get } from '@/common/registry/registry';
import type { Binding } from './binding';
import type { ObservedRoute, RouteObserver } from './observers';
import { DIALOG_SCREEN, Routes } from './routes';

export type RouteArguments = Record<string, unknown>;

export interface DialogOptions {
  /** a tap on the dimmed background closes the dialog; `true` when not given */
  barrierDismissible?: boolean;
}

/** What the navigator keeps in a route's params: only ids, the values stay here. */
export interface RouteParams {
  argsId?: string;
  dialogId?: string;
}

export interface DialogEntry {
  render: () => ReactNode;
  barrierDismissible: boolean;
  closed: () => void;
}

/** The navigator the app was built with; the frame attaches it. */
export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

interface FrameHooks {
  observer: RouteObserver;
  bindingOf: (name: string) => Binding | undefined;
}

let hooks: FrameHooks | undefined;
let tracked: TrackedRoute[] = [];
const entered = new Set<string>();
const routeArgs = new Map<string, RouteArguments | undefined>();
const dialogs = new Map<string, DialogEntry>();
const rootBackHandlers: (() => boolean)[] = [];
let nextId = 0;

type AnyState = NavigationState | PartialState<NavigationState>;

interface TrackedRoute extends ObservedRoute {
  params?: RouteParams;
}

function stackOf(state: AnyState | undefined): TrackedRoute[] {
  if (!state?.routes) return [];
  return state.routes.map((route, index) => ({
    key: route.key ?? `${route.name}#${index}`,
    name: route.name === DIALOG_SCREEN ? '' : route.name,
    params: route.params as RouteParams | undefined,
  }));
}

function topRoute() {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.routes.length - 1];
}

/** Runs the entry class of a route once, so its registrations belong to the route's key. */
function enter(route: ObservedRoute): void {
  if (entered.has(route.key)) return;
  entered.add(route.key);
  const binding = route.name ? hooks?.bindingOf(route.name) : undefined;
  if (binding) Get.withRoute(route.key, () => binding.dependencies());
}

function leave(route: TrackedRoute): void {
  entered.delete(route.key);
  Get.removeRoute(route.key);
  const { argsId, dialogId } = route.params ?? {};
  if (argsId) routeArgs.delete(argsId);
  if (dialogId) {
    const dialog = dialogs.get(dialogId);
    dialogs.delete(dialogId);
    dialog?.closed();
  }
}

function observed({ key, name }: TrackedRoute): ObservedRoute {
  return { key, name };
}

/**
 * Compares the stack the observer last saw with `state` and reports pushes,
 * pops, removals and replacements; removed routes lose their registrations.
 */
function sync(state: AnyState | undefined): void {
  const previous = tracked;
  const next = stackOf(state);
  tracked = next;
  const observer = hooks?.observer;
  let common = 0;
  while (
    common < previous.length &&
    common < next.length &&
    previous[common].key === next[common].key
  ) {
    common += 1;
  }
  const oldTail = previous.slice(common);
  const newTail = next.slice(common);
  const nextKeys = new Set(next.map((route) => route.key));
  const previousKeys = new Set(previous.map((route) => route.key));
  const removed = oldTail.filter((route) => !nextKeys.has(route.key));
  const added = newTail.filter((route) => !previousKeys.has(route.key));
  const below = (list: TrackedRoute[], route: TrackedRoute) => {
    const under = list[list.findIndex((item) => item.key === route.key) - 1];
    return under ? observed(under) : undefined;
  };

  if (removed.length === 1 && added.length === 1 && oldTail.length === 1 && newTail.length === 1) {
    leave(removed[0]);
    enter(added[0]);
    observer?.didReplace(observed(added[0]), observed(removed[0]));
    return;
  }
  const oldTop = previous[previous.length - 1];
  const newTop = next[next.length - 1];
  for (const route of [...removed].reverse()) {
    leave(route);
    if (route === oldTop && added.length === 0) {
      observer?.didPop(observed(route), newTop ? observed(newTop) : undefined);
    } else {
      observer?.didRemove(observed(route), below(previous, route));
    }
  }
  for (const route of added) {
    enter(route);
    observer?.didPush(observed(route), below(next, route));
  }
}

/** @internal the frame's link to the navigator */
export const NavFrame = {
  /** Starts tracking afresh for a newly mounted frame. */
  install(next: FrameHooks): void {
    hooks = next;
    tracked = [];
    entered.clear();
  },
  /** Called on every navigation state change, and once when the navigator is ready. */
  stateChanged(state?: AnyState): void {
    sync(state ?? (navigationRef.isReady() ? navigationRef.getRootState() : undefined));
  },
  /**
   * Called while a route's page is first built: catches up with the stack so
   * the route's entry class has run (and the routes it replaced are gone)
   * before the page looks up its controllers.
   */
  building(route: ObservedRoute): void {
    if (entered.has(route.key)) return;
    if (navigationRef.isReady()) {
      const state = navigationRef.getRootState();
      if (state?.routes.some((item) => item.key === route.key)) sync(state);
    }
    enter(route);
  },
  /** Whether the route with this stack key is still open. */
  isOpen(key: string): boolean {
    return entered.has(key);
  },
  dialog(id: string | undefined): DialogEntry | undefined {
    return id ? dialogs.get(id) : undefined;
  },
  /** The back key: runs the root handlers when nothing can be closed. */
  backKey(): boolean {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
      return true;
    }
    for (const handler of [...rootBackHandlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  },
};

function push(name: string, params: RouteParams): void {
  navigationRef.dispatch(StackActions.push(name, params));
}

/**
 * Screens navigate only by route name through these operations.
 */
export const Nav = {
  /**
   * Opens `name` on top; nothing happens when `name` is already on top, and a
   * name the route table does not know opens the not-found page.
   */
  toNamed(name: string, args?: RouteArguments): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const target =
      state?.routeNames.includes(name) && name !== DIALOG_SCREEN ? name : Routes.notFound;
    if (topRoute()?.name === target) return;
    nextId += 1;
    const argsId = `a${nextId}`;
    routeArgs.set(argsId, args);
    push(target, { argsId });
  },

  /** Closes the top route, a screen or a dialog. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** The arguments the current route was pushed with, or `undefined`. */
  arguments(): RouteArguments | undefined {
    const argsId = (topRoute()?.params as RouteParams | undefined)?.argsId;
    return argsId ? routeArgs.get(argsId) : undefined;
  },

  /** The name of the route on top; '' for a dialog, `undefined` before the frame exists. */
  currentName(): string | undefined {
    const top = topRoute();
    if (!top) return undefined;
    return top.name === DIALOG_SCREEN ? '' : top.name;
  },

  /**
   * Opens a dialog over a dimmed background as a route without a name; named
   * pages can still be pushed above it. Resolves when the dialog is closed.
   */
  dialog(render: () => ReactNode, options: DialogOptions = {}): Promise<void> {
    if (!navigationRef.isReady()) {
      return Promise.reject(new Error('dialog opened before the navigator is ready'));
    }
    return new Promise<void>((resolve) => {
      nextId += 1;
      const dialogId = `d${nextId}`;
      dialogs.set(dialogId, {
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        closed: resolve,
      });
      push(DIALOG_SCREEN, { dialogId });
    });
  },

  /**
   * Takes over the back key while only the first route is open (nothing to
   * close); the latest handler runs first, and one returning `true` stops the
   * platform's default (leaving the app). Returns the unregister function.
   */
  onRootBack(handler: () => boolean): () => void {
    rootBackHandlers.push(handler);
    return () => {
      const index = rootBackHandlers.indexOf(handler);
      if (index >= 0) rootBackHandlers.splice(index, 1);
    };
  },
};
