/** The window, inclusive, in which a second back press leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The root screen's back rule: a press within two seconds of the previous one leaves the
 * app; any other press shows the hint. Each press restarts the window.
 */
export class DoubleBackExit {
  private lastPressTime: number | null = null;

  constructor(
    private readonly exit: () => void,
    private readonly hint: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  press(): "exit" | "hint" {
    const now = this.now();
    const last = this.lastPressTime;
    this.lastPressTime = now;
    if (last !== null && now - last <= EXIT_WINDOW_MS) {
      this.exit();
      return "exit";
    }
    this.hint();
    return "hint";
  }
}
