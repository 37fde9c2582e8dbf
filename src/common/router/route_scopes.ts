import type { NavigationState, PartialState } from '@react-navigation/native';
import { Get } from '@/common/registry/registry';
import type { Binding } from './binding';
import type { ObservedRoute, RouteObserver } from './observers';
import { DIALOG_SCREEN } from './routes';

/** What the navigator keeps in a route's params: only ids, the values stay with the navigator. */
export interface RouteParams {
  argsId?: string;
  dialogId?: string;
}

export type AnyState = NavigationState | PartialState<NavigationState>;

export interface TrackedRoute extends ObservedRoute {
  params?: RouteParams;
}

export interface ScopeHooks {
  observer: RouteObserver;
  bindingOf: (name: string) => Binding | undefined;
  /** a route was taken out of the stack: what it held can go */
  left: (route: TrackedRoute) => void;
}

function stackOf(state: AnyState | undefined): TrackedRoute[] {
  if (!state?.routes) return [];
  return state.routes.map((route, index) => ({
    key: route.key ?? `${route.name}#${index}`,
    name: route.name === DIALOG_SCREEN ? '' : route.name,
    params: route.params as RouteParams | undefined,
  }));
}

function observed({ key, name }: TrackedRoute): ObservedRoute {
  return { key, name };
}

/**
 * The routes' registration scopes: entering a route runs its entry class with
 * every registration owned by the route's key; leaving removes them. It
 * follows the stack the navigator reports and tells the route observer about
 * every push, pop, removal and replacement.
 */
export class RouteScopes {
  private tracked: TrackedRoute[] = [];
  private readonly entered = new Set<string>();
  /** entry classes that came later with a screen's code, by the open route they were run for */
  private readonly boundLate = new Map<string, Set<Binding>>();

  constructor(private readonly hooks: ScopeHooks) {}

  /** Whether the route with this stack key is still open. */
  isOpen(key: string): boolean {
    return this.entered.has(key);
  }

  /** Runs the entry class of a route once, so its registrations belong to the route's key. */
  enter(route: ObservedRoute): void {
    if (this.entered.has(route.key)) return;
    this.entered.add(route.key);
    const binding = route.name ? this.hooks.bindingOf(route.name) : undefined;
    if (binding) Get.withRoute(route.key, () => binding.dependencies());
  }

  /**
   * Runs an entry class that came with a screen's code (a pushed page's, a tab's), once for the
   * route and owned by it, so its registrations go when the route is left, as those made on
   * entry do. A route already left registers nothing.
   */
  bindLate(key: string, binding: Binding): void {
    if (!this.entered.has(key)) return;
    const bound = this.boundLate.get(key) ?? new Set<Binding>();
    if (bound.has(binding)) return;
    bound.add(binding);
    this.boundLate.set(key, bound);
    Get.withRoute(key, () => binding.dependencies());
  }

  /**
   * Compares the stack last seen with `state` and reports pushes, pops,
   * removals and replacements; removed routes lose their registrations.
   */
  sync(state: AnyState | undefined): void {
    const previous = this.tracked;
    const next = stackOf(state);
    this.tracked = next;
    const { observer } = this.hooks;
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

    if (
      removed.length === 1 &&
      added.length === 1 &&
      oldTail.length === 1 &&
      newTail.length === 1
    ) {
      this.leave(removed[0]);
      this.enter(added[0]);
      observer.didReplace(observed(added[0]), observed(removed[0]));
      return;
    }
    const oldTop = previous[previous.length - 1];
    const newTop = next[next.length - 1];
    for (const route of [...removed].reverse()) {
      this.leave(route);
      if (route === oldTop && added.length === 0) {
        observer.didPop(observed(route), newTop ? observed(newTop) : undefined);
      } else {
        observer.didRemove(observed(route), below(previous, route));
      }
    }
    for (const route of added) {
      this.enter(route);
      observer.didPush(observed(route), below(next, route));
    }
  }

  private leave(route: TrackedRoute): void {
    this.entered.delete(route.key);
    this.boundLate.delete(route.key);
    Get.removeRoute(route.key);
    this.hooks.left(route);
  }
}
