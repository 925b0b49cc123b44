/** Seconds before another SMS code may be asked for. */
export const SMS_RESEND_SECONDS = 60;

/**
 * The resend countdown of an SMS code: 60, 59, … 1, then 0, one tick a second. It keeps at
 * most one pending timer, a new start begins again at 60, and `dispose` stops it for good.
 */
export class SmsCountdown {
  private _seconds = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly onChange: (seconds: number) => void) {}

  /** Seconds left; a code may be asked for while this is below 1. */
  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._seconds > 0;
  }

  start(seconds = SMS_RESEND_SECONDS): void {
    if (this.disposed) return;
    this._seconds = seconds;
    this.onChange(this._seconds);
    this.arm();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this._seconds -= 1;
      this.onChange(this._seconds);
      if (this._seconds > 0) this.arm();
    }, 1000);
  }
}
