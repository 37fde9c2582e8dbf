/** The scrolling view a `ScrollController` drives. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A list's scroll position, owned by a controller and handed to the list view.
 * The list attaches itself and reports its layout; the owner reads the extent
 * and jumps. A jump past the end as last laid out is finished at the list's
 * next content change (the rows appended right after the jump), as far as the
 * new content allows, instead of being clamped to the old end.
 */
export class ScrollController {
  private list: Scrollable | null = null;
  private viewport = 0;
  private content = 0;
  private offset = 0;
  private pending: number | undefined;
  private disposed = false;

  /** `true` while a list is attached. */
  get hasClients(): boolean {
    return this.list !== null;
  }

  /** The largest offset of the content as last laid out. */
  get maxScrollExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  get pixels(): number {
    return this.offset;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Moves the list to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    if (!this.list) return;
    const max = this.maxScrollExtent;
    const target = Math.max(0, offset);
    this.pending = target > max ? target : undefined;
    this.scrollTo(Math.min(target, max));
  }

  /** The list view calls these; owners never do. */
  attach = (list: Scrollable | null): void => {
    if (this.disposed) return;
    this.list = list;
    if (!list) this.pending = undefined;
  };

  detach(list: Scrollable): void {
    if (this.list === list) {
      this.list = null;
      this.pending = undefined;
    }
  }

  reportViewport(height: number): void {
    this.viewport = height;
  }

  reportContent(height: number): void {
    this.content = height;
    if (this.pending === undefined || !this.list) return;
    const target = Math.min(this.pending, this.maxScrollExtent);
    this.pending = undefined;
    this.scrollTo(target);
  }

  reportOffset(offset: number): void {
    this.offset = offset;
  }

  /** A drag by the user ends any unfinished jump. */
  reportUserScroll(): void {
    this.pending = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.list = null;
    this.pending = undefined;
  }

  private scrollTo(offset: number): void {
    this.offset = offset;
    this.list?.scrollToOffset({ offset, animated: false });
  }
}
