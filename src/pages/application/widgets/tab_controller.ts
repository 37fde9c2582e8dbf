import type { Animated } from 'react-native';

/**
 * The home screen's tab selection, shared by the header's labels and the
 * swipeable pages so both always show the same tab.
 */
export class TabController {
  private _index: number;
  private disposed = false;
  private listeners = new Set<() => void>();
  /** the pages' scroll position in tabs (0 to length - 1), once the pages are laid out */
  position: Animated.AnimatedInterpolation<number> | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects tab `index`; the pages follow with their own animation. */
  animateTo(index: number): void {
    if (this.disposed || index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getIndex = (): number => this._index;

  /** Takes the controller (back) into use for a page that is (again) on the screen. */
  resume(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.position = undefined;
  }
}
