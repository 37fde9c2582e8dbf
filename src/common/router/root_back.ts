/**
 * What the back key does when no route can be closed: the latest handler runs
 * first, and one returning `true` keeps the platform from its default
 * (leaving the app).
 */
export class RootBackHandlers {
  private readonly handlers: (() => boolean)[] = [];

  /** Returns the unregister function. */
  add(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Whether a handler took the key. */
  run(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }
}
