import { log } from '@/common/utils/log';

/** A route as the observer sees it: its name ('' for a dialog) and its stack key. */
export interface ObservedRoute {
  name: string;
  key: string;
}

/**
 * Receives the events of the route a screen subscribed with. The observer
 * offers this standard subscription although no screen of the app subscribes:
 * it is part of what a route observer is, and a screen that needs to know when
 * it is covered or shown again uses it.
 */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Callbacks the navigator reports its changes to. */
export interface RouteObserver {
  didPush(route: ObservedRoute, previousRoute?: ObservedRoute): void;
  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void;
  didRemove(route: ObservedRoute, previousRoute?: ObservedRoute): void;
  didReplace(newRoute?: ObservedRoute, oldRoute?: ObservedRoute): void;
}

/**
 * Keeps the list of open route names and prints it on every change. Pop and
 * remove take out the first entry with the route's name, so with a name open
 * twice the list can differ from the stack's order.
 */
export class RouteObservers implements RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  constructor(readonly history: string[]) {}

  /** Lets a screen follow its own route's events; `didPush` is reported at once. */
  subscribe(route: ObservedRoute, aware: RouteAware): () => void {
    let set = this.subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.key, set);
    }
    set.add(aware);
    aware.didPush?.();
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route.key);
    };
  }

  didPush(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (previousRoute) this.each(previousRoute, (aware) => aware.didPushNext?.());
    if (route.name !== '') this.history.push(route.name);
    this.print('didPush');
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    this.each(route, (aware) => aware.didPop?.());
    if (previousRoute) this.each(previousRoute, (aware) => aware.didPopNext?.());
    this.subscribers.delete(route.key);
    this.removeFirst(route.name);
    this.print('didPop');
  }

  didRemove(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    this.subscribers.delete(route.key);
    this.removeFirst(route.name);
    this.print('didRemove');
  }

  didReplace(newRoute?: ObservedRoute, oldRoute?: ObservedRoute): void {
    if (oldRoute) this.subscribers.delete(oldRoute.key);
    const name = newRoute?.name ?? '';
    if (name !== '') {
      const index = oldRoute ? this.history.indexOf(oldRoute.name) : -1;
      // The first entry is never overwritten: the new name goes to the end instead.
      if (index > 0) this.history[index] = name;
      else this.history.push(name);
    }
    this.print('didReplace');
  }

  private removeFirst(name: string): void {
    const index = this.history.indexOf(name);
    if (index >= 0) this.history.splice(index, 1);
  }

  private each(route: ObservedRoute, visit: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route.key) ?? [])]) visit(aware);
  }

  private print(callback: string): void {
    log(callback);
    log(`[${this.history.join(', ')}]`);
  }
}
