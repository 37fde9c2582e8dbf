/** The scrolling view a `ScrollController` drives. */
export interface Scrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * A list's scroll position, owned by a controller and handed to the list view.
 * The list attaches itself and reports its layout (its height, its content's
 * height, the height of each row it draws); the owner reads the extent, jumps,
 * or asks for a row to be revealed once it is laid out.
 */
export class ScrollController {
  private list: Scrollable | null = null;
  private viewport = 0;
  private content = 0;
  private endPadding = 0;
  private offset = 0;
  private readonly rowHeights = new Map<number, number>();
  /** the row being revealed; `aboveGrew` once a row above it has grown since the list's hold */
  private revealing: { index: number; contentBefore: number; aboveGrew?: boolean } | undefined;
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

  /** Moves the list to `offset` at once, without animation, within the content as laid out. */
  jumpTo(offset: number): void {
    if (!this.list) return;
    this.revealing = undefined;
    this.scrollTo(Math.min(Math.max(0, offset), this.maxScrollExtent));
  }

  /**
   * Brings row `index`, the newest row, into view as soon as the list has laid
   * it out: its top and first lines, with the end of the row above it for
   * context; a row that fits is shown whole. Until then the list is held at
   * its end, so the row is drawn at all.
   */
  reveal(index: number): void {
    if (!this.list) return;
    this.revealing = { index, contentBefore: this.content };
    this.scrollTo(this.maxScrollExtent);
    this.settleReveal();
  }

  /** The list view calls these; owners never do. */
  attach = (list: Scrollable | null): void => {
    if (this.disposed) return;
    this.list = list;
    if (!list) this.revealing = undefined;
  };

  detach(list: Scrollable): void {
    if (this.list === list) {
      this.list = null;
      this.revealing = undefined;
    }
  }

  reportViewport(height: number): void {
    this.viewport = height;
    this.settleReveal();
  }

  reportContent(height: number): void {
    this.content = height;
    this.settleReveal();
    // A row above that is still growing (an answer drawing its parts) must not push the new
    // row out of the rows the list draws before it is laid out: the list stays at its end.
    if (this.revealing?.aboveGrew) {
      this.revealing.aboveGrew = false;
      this.scrollTo(this.maxScrollExtent);
    }
  }

  /** The empty space the list keeps below its last row. */
  reportEndPadding(height: number): void {
    this.endPadding = height;
  }

  reportRow(index: number, height: number): void {
    const before = this.rowHeights.get(index);
    this.rowHeights.set(index, height);
    if (
      this.revealing &&
      index < this.revealing.index &&
      before !== undefined &&
      before !== height
    ) {
      // the content the new row is waited for in grows by as much
      this.revealing.contentBefore += height - before;
      this.revealing.aboveGrew = true;
    }
    this.settleReveal();
  }

  reportOffset(offset: number): void {
    this.offset = offset;
  }

  /** A drag by the user ends any unfinished reveal. */
  reportUserScroll(): void {
    this.revealing = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.list = null;
    this.revealing = undefined;
  }

  /**
   * The row and the content it grew are laid out in separate reports, in
   * either order; the reveal waits until both are in.
   */
  private settleReveal(): void {
    const pending = this.revealing;
    if (!pending || !this.list) return;
    const height = this.rowHeights.get(pending.index);
    if (height === undefined || this.content + 1 < pending.contentBefore + height) return;
    this.revealing = undefined;
    const top = this.content - this.endPadding - height;
    const above = Math.min(this.rowHeights.get(pending.index - 1) ?? 0, this.viewport / 3);
    this.scrollTo(Math.min(this.maxScrollExtent, Math.max(0, top - above)));
  }

  private scrollTo(offset: number): void {
    this.offset = offset;
    this.list?.scrollToOffset({ offset, animated: false });
  }
}
