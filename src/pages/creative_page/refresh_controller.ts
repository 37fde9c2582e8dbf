/**
 * Settings of the creative tab's list. Pull-down refresh, pull-up loading and
 * the two-level mode are all off, so a drag only scrolls and bounces.
 */
export class RefreshController {
  readonly enablePullDown = false;
  readonly enablePullUp = false;
  readonly enableTwoLevel = false;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
