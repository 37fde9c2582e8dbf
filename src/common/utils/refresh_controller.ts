/**
 * The pull-to-refresh controller of a list whose pull gestures are all off:
 * it only has to exist for the owner's lifetime and be released with it.
 */
export class RefreshController {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
