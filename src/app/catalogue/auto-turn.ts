/**
 * Whether a carousel's autoplay runs: only while the carousel can be seen, the page is shown and no finger is on it.
 * Each change that lets it run again, and each restart, has it go on from the start of the wait on the slide in view,
 * so a turn comes a whole wait after the user let go or came back.
 */
export class AutoTurn {
  private onScreen = false;
  private pageShown = true;
  private touched = false;

  constructor(private readonly autoplay: { play: () => void; pause: () => void }) {}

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

  /** Goes on from the start of the wait again (when it runs at all). */
  restart(): void {
    if (this.onScreen && this.pageShown && !this.touched) {
      this.autoplay.play();
    } else {
      this.autoplay.pause();
    }
  }
}
