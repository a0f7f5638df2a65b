/** The SMS-code link at rest. */
export const CAPTCHA_IDLE_TEXT = '获取验证码';
export const CAPTCHA_WAIT_SECONDS = 60;

/**
 * The 60 s wait of an SMS-code link, shared by registration and password recovery. One timer at
 * most: a second code answer that arrives while it runs starts nothing. It is not stopped when the
 * page is left; it ends by itself.
 */
export class CaptchaCountdown {
  /** Text of the link: "获取验证码" at rest and during the first second, then "59s" down to "1s". */
  captchaText = CAPTCHA_IDLE_TEXT;
  /** Taps on the link are ignored while this is set. */
  isWaiting = false;
  waitTime = CAPTCHA_WAIT_SECONDS;
  timer?: ReturnType<typeof setInterval>;

  /** Marks the wait as running and starts its timer, unless one runs already. */
  start(): void {
    this.isWaiting = true;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.waitTime--;
    if (this.waitTime > 0) {
      this.captchaText = `${this.waitTime}s`;
      return;
    }
    clearInterval(this.timer);
    this.timer = undefined;
    this.isWaiting = false;
    this.captchaText = CAPTCHA_IDLE_TEXT;
    this.waitTime = CAPTCHA_WAIT_SECONDS;
  }
}
