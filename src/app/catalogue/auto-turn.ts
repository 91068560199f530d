/**
 * The clock of a carousel: it asks for a turn every `delayMs` while the carousel can be seen, and holds still, with
 * no timer set, while the page is hidden, the carousel is off screen or a finger is on it. Each change of those
 * starts the wait afresh, so a turn comes a whole delay after the user let go.
 */
export class AutoTurn {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private onScreen = false;
  private pageShown = true;
  private touched = false;

  constructor(
    private readonly turn: () => void,
    private readonly delayMs: number,
  ) {}

  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    this.restart();
  }

  setPageShown(shown: boolean): void {
    this.pageShown = shown;
    this.restart();
  }

  setTouched(touched: boolean): void {
    this.touched = touched;
    this.restart();
  }

  /** Waits a whole delay again before the next turn (when turning at all). */
  restart(): void {
    this.stop();
    if (this.onScreen && this.pageShown && !this.touched) {
      this.timer = setTimeout(() => {
        this.turn();
        this.restart();
      }, this.delayMs);
    }
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
