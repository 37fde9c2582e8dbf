import type { Controller } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type TypeKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: Controller;
  builder?: () => Controller;
  /** the route whose entry class registered it, if any */
  route?: string;
}

/** Raised when a type is looked up that nothing registered. */
export class NotRegisteredError extends Error {
  constructor(readonly typeName: string) {
    super(`${typeName} is not registered: register it before looking it up`);
    this.name = 'NotRegisteredError';
  }
}

/**
 * The process-wide registry of services and controllers: one instance per
 * type, keyed by the type alone.
 */
export class Registry {
  private entries = new Map<TypeKey<unknown>, Entry>();
  private routeScope: string | undefined;

  /** Stores a ready instance and starts it, so its `onInit` has run on return. */
  put<T extends Controller>(type: TypeKey<T>, instance: T): T {
    this.entries.set(type, { instance, route: this.routeScope });
    instance._start();
    return instance;
  }

  /** Waits for the builder's instance, then registers it like `put`. */
  async putAsync<T extends Controller>(type: TypeKey<T>, builder: () => Promise<T>): Promise<T> {
    const instance = await builder();
    return this.put(type, instance);
  }

  /** Stores a builder; the first lookup builds, registers and starts the instance. */
  lazyPut<T extends Controller>(type: TypeKey<T>, builder: () => T): void {
    const existing = this.entries.get(type);
    if (existing?.instance) return;
    this.entries.set(type, { builder, route: this.routeScope });
  }

  find<T extends Controller>(type: TypeKey<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new NotRegisteredError(type.name || 'anonymous type');
    if (!entry.instance && entry.builder) {
      const instance = entry.builder();
      entry.instance = instance;
      entry.builder = undefined;
      instance._start();
    }
    return entry.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes one type; a built instance has its `onClose` run. */
  delete(type: TypeKey<unknown>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance?._close();
  }

  /** Runs `register` with every registration it makes owned by `route`. */
  withRoute(route: string, register: () => void): void {
    const outer = this.routeScope;
    this.routeScope = route;
    try {
      register();
    } finally {
      this.routeScope = outer;
    }
  }

  /** Removes what was registered on entering `route`, running `onClose` of built instances. */
  removeRoute(route: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.route === route) this.delete(type);
    }
  }

  /** Forgets everything; only start-up retries and tests use it. */
  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

/** The one registry of the process. */
export const Get = new Registry();
