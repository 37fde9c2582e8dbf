/**
 * Base of every registry entry: stores, services and screen controllers.
 * `onInit` runs when the instance is registered (or first built, when lazy),
 * `onReady` once after the first frame of the view that uses it, `onClose`
 * when the registry removes it. Views subscribe to `update()` notifications.
 */
export abstract class Controller {
  private listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private readied = false;
  private closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Tells every subscribed view to rebuild. */
  update(): void {
    if (this.closed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** `true` once the registry has removed this instance. */
  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** @internal run by the registry */
  _start(): void {
    if (this.started) return;
    this.started = true;
    this.onInit();
  }

  /** @internal run by the first view after its first frame */
  _ready(): void {
    if (this.readied || this.closed) return;
    this.readied = true;
    this.onReady();
  }

  /** @internal run by the registry */
  _close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.onClose();
  }
}
