/** Seconds before the first resend after the verification screen opens without sending. */
export const INITIAL_RESEND_COOLDOWN_SECONDS = 30;
/** Seconds after each code the screen sent. */
export const RESEND_COOLDOWN_SECONDS = 60;

export interface CooldownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultTimers: CooldownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The resend countdown of the verification screen: `start(n)` shows n at once and counts down
 * once a second to 0; the screen calls `cancel()` when it closes.
 */
export class OtpCooldown {
  private seconds = 0;
  private handle: unknown = null;

  constructor(
    private readonly onChange: (seconds: number) => void,
    private readonly timers: CooldownTimers = defaultTimers,
  ) {}

  get remaining(): number {
    return this.seconds;
  }

  /** Whether "Resend" is a link now. */
  get canResend(): boolean {
    return this.seconds <= 0;
  }

  start(seconds: number = RESEND_COOLDOWN_SECONDS): void {
    this.cancel();
    this.seconds = seconds;
    this.onChange(this.seconds);
    this.handle = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** Stops the countdown where it is (the screen is closing). */
  cancel(): void {
    if (this.handle !== null) {
      this.timers.clearInterval(this.handle);
      this.handle = null;
    }
  }

  private tick(): void {
    if (this.seconds > 1) {
      this.seconds -= 1;
    } else {
      this.cancel();
      this.seconds = 0;
    }
    this.onChange(this.seconds);
  }
}

/** The text after "Didn't receive the code? ": "Resend", or "Resend (00:ss)" while counting. */
export function resendLabel(seconds: number): string {
  if (seconds <= 0) return 'Resend';
  return `Resend (00:${String(seconds).padStart(2, '0')})`;
}
