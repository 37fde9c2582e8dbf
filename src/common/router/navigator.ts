import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Controller } from '@/common/registry/controller';
import { Get } from '@/common/registry/registry';
import type { Binding } from './binding';
import { type DialogEntry, type DialogOptions, DialogTable } from './dialogs';
import type { ObservedRoute, RouteObserver } from './observers';
import { RootBackHandlers } from './root_back';
import { type AnyState, type RouteParams, RouteScopes, type TrackedRoute } from './route_scopes';
import { DIALOG_SCREEN, Routes } from './routes';

export type { DialogEntry, DialogOptions } from './dialogs';
export type { RouteParams } from './route_scopes';

export type RouteArguments = Record<string, unknown>;

/** The navigator the app was built with; the frame attaches it. */
export const navigationRef =
  createNavigationContainerRef<Record<string, RouteParams | undefined>>();

/** What a mounted frame tells the navigator: whom to report to, and each route's entry class. */
export interface FrameHooks {
  observer: RouteObserver;
  bindingOf: (name: string) => Binding | undefined;
}

function topRoute() {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.routes.length - 1];
}

/**
 * The route navigator's state for the life of the frame: the routes'
 * registration scopes, the arguments each route was pushed with, the open
 * dialogs and the back key's handlers on the first route. It lives in the
 * registry like the stores; screens reach it through `Nav`.
 */
export class Navigator extends Controller {
  private scopes: RouteScopes | undefined;
  private hooks: FrameHooks | undefined;
  private readonly args = new Map<string, RouteArguments | undefined>();
  private readonly dialogs = new DialogTable();
  private readonly rootBack = new RootBackHandlers();
  private nextArgsId = 0;

  /** The registered navigator; the frame registers it when it is mounted. */
  static get to(): Navigator {
    return Get.find(Navigator);
  }

  /** The registered navigator, or `undefined` before the frame exists. */
  static get ifReady(): Navigator | undefined {
    return Get.isRegistered(Navigator) ? Get.find(Navigator) : undefined;
  }

  /** Tracks the routes of the frame with these hooks: afresh for a newly mounted frame. */
  install(hooks: FrameHooks): void {
    if (this.hooks === hooks) return;
    this.hooks = hooks;
    this.scopes = new RouteScopes({ ...hooks, left: (route) => this.left(route) });
  }

  stateChanged(state?: AnyState): void {
    this.scopes?.sync(
      state ?? (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
    );
  }

  building(route: ObservedRoute): void {
    const scopes = this.scopes;
    if (!scopes || scopes.isOpen(route.key)) return;
    if (navigationRef.isReady()) {
      const state = navigationRef.getRootState();
      if (state?.routes.some((item) => item.key === route.key)) scopes.sync(state);
    }
    scopes.enter(route);
  }

  bindLate(key: string, binding: Binding): void {
    this.scopes?.bindLate(key, binding);
  }

  isOpen(key: string): boolean {
    return this.scopes?.isOpen(key) ?? false;
  }

  dialog(id: string | undefined): DialogEntry | undefined {
    return this.dialogs.get(id);
  }

  backKey(): boolean {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
      return true;
    }
    return this.rootBack.run();
  }

  toNamed(name: string, args?: RouteArguments): void {
    if (!navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    const target =
      state?.routeNames.includes(name) && name !== DIALOG_SCREEN ? name : Routes.notFound;
    if (topRoute()?.name === target) return;
    this.nextArgsId += 1;
    const argsId = `a${this.nextArgsId}`;
    this.args.set(argsId, args);
    navigationRef.dispatch(StackActions.push(target, { argsId }));
  }

  arguments(): RouteArguments | undefined {
    const argsId = (topRoute()?.params as RouteParams | undefined)?.argsId;
    return argsId ? this.args.get(argsId) : undefined;
  }

  openDialog(render: () => ReactNode, options: DialogOptions): Promise<void> {
    if (!navigationRef.isReady()) {
      return Promise.reject(new Error('dialog opened before the navigator is ready'));
    }
    return new Promise<void>((resolve) => {
      const dialogId = this.dialogs.add({
        render,
        barrierDismissible: options.barrierDismissible ?? true,
        closed: resolve,
      });
      navigationRef.dispatch(StackActions.push(DIALOG_SCREEN, { dialogId }));
    });
  }

  onRootBack(handler: () => boolean): () => void {
    return this.rootBack.add(handler);
  }

  private left(route: TrackedRoute): void {
    const { argsId, dialogId } = route.params ?? {};
    if (argsId) this.args.delete(argsId);
    if (dialogId) this.dialogs.close(dialogId);
  }
}

/**
 * @internal the frame's link to the navigator. Registrations change only from the frame's
 * effects and the navigator's own events, never while a page renders.
 */
export const NavFrame = {
  /** The frame's navigator, registered and tracking the frame of `hooks` from its first use. */
  attach(hooks: FrameHooks): Navigator {
    // The frame is mounted outside every route, so the navigator outlives them all.
    const navigator = Navigator.ifReady ?? Get.put(Navigator, new Navigator());
    navigator.install(hooks);
    return navigator;
  },
  /** Called on every navigation state change, and once when the navigator is ready. */
  stateChanged(hooks: FrameHooks, state?: AnyState): void {
    NavFrame.attach(hooks).stateChanged(state);
  },
  /**
   * Called once a route's screen is mounted, before its page is drawn: catches up with the
   * stack so the route's entry class has run (and the routes it replaced are gone) before
   * the page looks up its controllers.
   */
  entering(hooks: FrameHooks, route: ObservedRoute): void {
    NavFrame.attach(hooks).building(route);
  },
  /** Runs the entry class that came with a screen's code for the open route `key`, once. */
  bindLate(key: string, binding: Binding): void {
    Navigator.ifReady?.bindLate(key, binding);
  },
  /** Whether the route with this stack key is still open. */
  isOpen(key: string): boolean {
    return Navigator.ifReady?.isOpen(key) ?? false;
  },
  dialog(id: string | undefined): DialogEntry | undefined {
    return Navigator.ifReady?.dialog(id);
  },
  /** The back key: closes the top route, or runs the root handlers when nothing can be closed. */
  backKey(): boolean {
    return Navigator.ifReady?.backKey() ?? false;
  },
};

/**
 * Screens navigate only by route name through these operations.
 */
export const Nav = {
  /**
   * Opens `name` on top; nothing happens when `name` is already on top, and a
   * name the route table does not know opens the not-found page.
   */
  toNamed(name: string, args?: RouteArguments): void {
    Navigator.ifReady?.toNamed(name, args);
  },

  /** Closes the top route, a screen or a dialog. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** The arguments the current route was pushed with, or `undefined`. */
  arguments(): RouteArguments | undefined {
    return Navigator.ifReady?.arguments();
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
    const navigator = Navigator.ifReady;
    if (!navigator) return Promise.reject(new Error('dialog opened before the navigator is ready'));
    return navigator.openDialog(render, options);
  },

  /**
   * Takes over the back key while only the first route is open (nothing to
   * close); the latest handler runs first, and one returning `true` stops the
   * platform's default (leaving the app). Returns the unregister function.
   */
  onRootBack(handler: () => boolean): () => void {
    return Navigator.ifReady?.onRootBack(handler) ?? (() => undefined);
  },
};
