/**
 * Tells the parts of this process that keep answers of their own (the front page's shared answer) that what they
 * show has changed, so they drop what they kept. Called after the change's transaction has committed.
 */
export class ChangeSignal {
  private readonly listeners: (() => void)[] = [];

  listen(listener: () => void): void {
    this.listeners.push(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }
}
