/** What lies over the pages: at most one thing at a time. */
export type ReaderLayer = "none" | "menu" | "font" | "paper" | "drawer";

/** What a tap on the pages asks for. */
export type TapAction = "menu" | "next" | "previous" | "closedPanel";

/**
 * The layer over the reader's pages (the menu, the font and paper panels, the catalogue
 * drawer), what a tap on the pages means, and the system bars that go with the menu.
 */
export class ReaderLayers {
  layer: ReaderLayer = "none";
  /** Another page lies over the reader. */
  covered = false;
  private closed = false;

  constructor(
    private readonly setSystemBarsVisible: (visible: boolean) => void,
    private readonly changed: () => void,
  ) {}

  private set(layer: ReaderLayer): void {
    if (this.closed || this.layer === layer) return;
    this.layer = layer;
    this.changed();
  }

  showMenu(): void {
    if (this.closed) return;
    this.setSystemBarsVisible(true);
    this.set("menu");
  }
  /** The menu goes and the bars with it; a layer that replaced the menu meanwhile stays. */
  hideMenu(): void {
    if (this.closed || this.layer !== "menu") return;
    this.setSystemBarsVisible(false);
    this.set("none");
  }
  /** The menu's panel and drawer buttons: the menu goes, then the panel or drawer shows. */
  replaceMenu(layer: "font" | "paper" | "drawer"): void {
    this.hideMenu();
    this.set(layer);
  }
  openDrawer(): void {
    this.set("drawer");
  }
  /** Closes `layer` when it is the one shown. */
  close(layer: Exclude<ReaderLayer, "none" | "menu">): void {
    if (this.layer === layer) this.set("none");
  }

  /**
   * A tap released on the pages at x of a view `width` wide: an open panel only closes;
   * otherwise the left third turns back, the right third forward and the middle opens the menu.
   */
  tap(x: number, width: number): TapAction {
    if (this.layer === "font" || this.layer === "paper") {
      this.set("none");
      return "closedPanel";
    }
    // The thirds are compared with a little slack, so a tap at exactly 0.33 or 0.66 of the
    // width turns a page whatever the rounding of the division.
    const r = width > 0 ? x / width : 0.5;
    const slack = 1e-9;
    if (r > 0.33 + slack && r < 0.66 - slack) {
      this.showMenu();
      return "menu";
    }
    return r >= 0.66 - slack ? "next" : "previous";
  }

  /** The system back action closes what lies over the pages first; false when nothing does. */
  closeTop(): boolean {
    if (this.covered || this.layer === "none") return false;
    if (this.layer === "menu") this.hideMenu();
    else this.set("none");
    return true;
  }

  /** Another page covers the reader, or it shows again. */
  setCovered(covered: boolean): void {
    if (this.closed) return;
    this.covered = covered;
    // The page on top shows its own system bars; back on top the reader hides them again.
    this.setSystemBarsVisible(covered || this.layer === "menu");
    this.changed();
  }

  /** The reader closed: the bars come back and nothing changes any more. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.setSystemBarsVisible(true);
  }
}
