/**
 * Reading time not yet reported, on the wall clock: it runs from its start while the reader
 * is open, whether another page covers it or the app is in the background. A report takes
 * the whole seconds counted so far at the moment it is sent, so two reports in flight never
 * count the same seconds; a report that fails gives its seconds back for the next one.
 */
export class ReadingClock {
  /** Start of the time not yet taken; null before the start. */
  private since: number | null = null;
  /** Milliseconds given back by failed reports, and the fraction of a second left over. */
  private banked = 0;

  constructor(private readonly now: () => number) {}

  get started(): boolean {
    return this.since !== null;
  }

  start(): void {
    if (this.since === null) this.since = this.now();
  }

  /** Takes the whole seconds counted so far; the fraction of a second stays. */
  take(): number {
    if (this.since === null) return 0;
    const now = this.now();
    const ms = this.banked + Math.max(0, now - this.since);
    this.since = now;
    const seconds = Math.floor(ms / 1000);
    this.banked = ms - seconds * 1000;
    return seconds;
  }

  giveBack(seconds: number): void {
    this.banked += seconds * 1000;
  }
}
