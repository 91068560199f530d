/*
 * Checks the countdown's text and the life of its timer from the first tick to expiry or an early
 * stop. Advancing the fake timers moves the faked clock as well, which the countdown depends on,
 * since each tick works out the time left from the clock.
 */
import { PaymentCountdown, countdownText } from './payment-countdown';

describe('PaymentCountdown', () => {
  const now = new Date('2026-12-01T08:00:00Z').getTime() / 1000;
  /** An order time that leaves `seconds` to pay at `now`. */
  const placedLeaving = (seconds: number) => now - 86400 + seconds;
  let countdown: PaymentCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
    countdown = new PaymentCountdown();
  });

  afterEach(() => {
    // Stopped while the fake timers are still installed, so the interval is cleared by the same
    // set of timers that made it.
    countdown.stop();
    vi.useRealTimers();
  });

  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('is first filled one second after it starts, then counts down once a second', () => {
    countdown.start(placedLeaving(3726));
    expect(countdown.text()).toBe('');
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('01:02:05');
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('01:02:04');
  });

  it('an order placed an hour less a second ago shows 23:00:00 after the first second (the number may come as text)', () => {
    // 86400 - 3599 leaves 82801 seconds; one second later 82800 remain, which is 23:00:00.
    countdown.start(String(now - 3599));
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('23:00:00');
  });

  // Exactly zero seconds left already counts as expired.
  it.each([0, -1, -86400])('with %i seconds left it shows 00:00:00 at once and runs no timer', (left) => {
    countdown.start(placedLeaving(left));
    expect(countdown.text()).toBe('00:00:00');
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at zero', () => {
    countdown.start(placedLeaving(2));
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('00:00:01');
    vi.advanceTimersByTime(1000);
    expect(countdown.text()).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when told to, and the text stays', () => {
    countdown.start(placedLeaving(100));
    vi.advanceTimersByTime(1000);
    countdown.stop();
    // A timer still running would have brought the text down to 00:01:34 by now.
    vi.advanceTimersByTime(5000);
    expect(countdown.text()).toBe('00:01:39');
    expect(vi.getTimerCount()).toBe(0);
  });
});
