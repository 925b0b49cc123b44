/**
 * Reading time not yet reported. A report takes the whole seconds counted so far at the
 * moment it is sent, so two reports in flight never count the same seconds; a report that
 * fails gives its seconds back for the next one. The clock stands still while paused (the
 * reader is covered by another page).
 */
export class ReadingClock {
  /** When the running stretch began; null while paused or before the start. */
  private since: number | null = null;
  /** Milliseconds counted and not yet reported, outside the running stretch. */
  private banked = 0;
  started = false;

  constructor(private readonly now: () => number) {}

  start(): void {
    this.started = true;
    this.since = this.now();
  }

  pause(): void {
    if (this.since === null) return;
    this.banked += Math.max(0, this.now() - this.since);
    this.since = null;
  }

  resume(): void {
    if (this.started && this.since === null) this.since = this.now();
  }

  /** Takes the whole seconds counted so far; the fraction of a second stays. */
  take(): number {
    const now = this.now();
    let ms = this.banked;
    if (this.since !== null) {
      ms += Math.max(0, now - this.since);
      this.since = now;
    }
    const seconds = Math.floor(ms / 1000);
    this.banked = ms - seconds * 1000;
    return seconds;
  }

  giveBack(seconds: number): void {
    this.banked += seconds * 1000;
  }
}
