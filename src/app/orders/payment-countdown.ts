import { signal } from '@angular/core';

/** An unpaid order is cancelled this long after it was placed. */
export const PAYMENT_WINDOW_SECONDS = 86400;
const EXPIRED = '00:00:00';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 3725 → "01:02:05"; hours may pass 99 without being cut. */
export function countdownText(seconds: number): string {
  return [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60].map(twoDigits).join(':');
}

const nowInSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The time left to pay an order, shown from the first tick one second after it starts. Each tick reads the clock
 * rather than counting down, so the text stays right after the phone held the timer back in the background.
 */
export class PaymentCountdown {
  readonly text = signal('');
  private timer?: ReturnType<typeof setInterval>;

  start(orderTime: number | string | undefined): void {
    this.stop();
    const deadline = Number(orderTime) + PAYMENT_WINDOW_SECONDS;
    if (!Number.isFinite(deadline) || deadline - nowInSeconds() <= 0) {
      this.text.set(EXPIRED);
      return;
    }
    this.timer = setInterval(() => this.tick(deadline), 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  private tick(deadline: number): void {
    const left = deadline - nowInSeconds();
    if (left <= 0) {
      this.stop();
      this.text.set(EXPIRED);
    } else {
      this.text.set(countdownText(left));
    }
  }
}
