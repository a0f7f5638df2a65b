/*
 * Runs CaptchaCountdown on fake timers and compares its text, waiting flag and remaining seconds
 * at chosen moments of the wait. Ticks fire inside advanceTimersByTime, so the checks need no
 * awaiting.
 */
import { CAPTCHA_IDLE_TEXT, CaptchaCountdown } from './countdown';

describe('CaptchaCountdown', () => {
  // The fake must be in place before start() calls setInterval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const state = (c: CaptchaCountdown) => ({ text: c.captchaText, waiting: c.isWaiting, left: c.waitTime });

  it('is at rest before it starts', () => {
    expect(state(new CaptchaCountdown())).toEqual({ text: '获取验证码', waiting: false, left: 60 });
  });

  // 999 and 1000 straddle the first tick: waiting is set at once, but the text changes when
  // waitTime drops to 59. The sixtieth tick brings waitTime to 0 and resets all three fields
  // within that tick.
  it.each([
    [0, { text: CAPTCHA_IDLE_TEXT, waiting: true, left: 60 }],
    [999, { text: CAPTCHA_IDLE_TEXT, waiting: true, left: 60 }],
    [1000, { text: '59s', waiting: true, left: 59 }],
    [2000, { text: '58s', waiting: true, left: 58 }],
    [59_000, { text: '1s', waiting: true, left: 1 }],
    [60_000, { text: CAPTCHA_IDLE_TEXT, waiting: false, left: 60 }],
  ])('%i ms after the start reads %j', (ms, expected) => {
    const countdown = new CaptchaCountdown();
    countdown.start();
    vi.advanceTimersByTime(ms);
    expect(state(countdown)).toEqual(expected);
  });

  it('never shows 0s and stops its timer at the end', () => {
    const countdown = new CaptchaCountdown();
    const seen = new Set<string>();
    countdown.start();
    // Seventy seconds run ten past the end, so an interval left running would count down again
    // from 60 and fail the checks below.
    for (let i = 0; i < 70; i++) {
      vi.advanceTimersByTime(1000);
      seen.add(countdown.captchaText);
    }
    expect(seen.has('0s')).toBe(false);
    expect(countdown.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(state(countdown)).toEqual({ text: CAPTCHA_IDLE_TEXT, waiting: false, left: 60 });
  });

  it('starts no second timer while one runs, so the seconds are not counted twice', () => {
    const countdown = new CaptchaCountdown();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // Five ticks leave 55 and one more gives 54; a second interval would have taken off two and
    // read 53s.
    expect(countdown.captchaText).toBe('54s');
    vi.advanceTimersByTime(54_000);
    expect(state(countdown)).toEqual({ text: CAPTCHA_IDLE_TEXT, waiting: false, left: 60 });
  });

  it('can run again after it has ended', () => {
    const countdown = new CaptchaCountdown();
    countdown.start();
    vi.advanceTimersByTime(60_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(state(countdown)).toEqual({ text: '59s', waiting: true, left: 59 });
  });
});
