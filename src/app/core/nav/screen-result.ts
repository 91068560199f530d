/**
 * What a chooser hands back to the screen that opened it with `ScreenStack.pushForResult`. The chooser injects
 * it (null when it was pushed without waiting for a result).
 */
export class ScreenResult<T = unknown> {
  private handedBack = false;
  private settle: (value: T | undefined) => void = () => undefined;
  readonly value = new Promise<T | undefined>((resolve) => (this.settle = resolve));

  constructor(private readonly pop: () => Promise<void>) {}

  /**
   * Pops the chooser and resolves the opener's push once the pop is done, when the opener, back on top, has run
   * its entry step. Only the first choice counts: a second tap before the pop is done would pop the opener too.
   */
  async handBack(value: T): Promise<void> {
    if (this.handedBack) {
      return;
    }
    this.handedBack = true;
    try {
      await this.pop();
    } finally {
      this.settle(value);
    }
  }

  /** The chooser went without a choice (its back button, the back key): the opener gets nothing. */
  dropped(): void {
    if (!this.handedBack) {
      this.settle(undefined);
    }
  }
}
