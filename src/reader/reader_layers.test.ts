/*
 * Checks how ReaderLayers turns taps into actions and keeps the system bars in step with the menu.
 * Each test gets a new instance whose bar callback records its values in `bars`, so `bars.at(-1)`
 * is the visibility last asked for. The change callback does nothing here; the tests read `layer`
 * directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReaderLayers } from "./reader_layers";

let bars: boolean[];
let layers: ReaderLayers;

beforeEach(() => {
  bars = [];
  layers = new ReaderLayers(
    (v) => bars.push(v),
    () => {},
  );
});

describe("taps on the pages", () => {
  // The first two positions lie exactly on the borders of the middle zone and must still turn a
  // page.
  it.each([
    [0.33 * 390, "previous"],
    [0.66 * 390, "next"],
    [195, "menu"],
    [10, "previous"],
    [380, "next"],
  ])("a tap at x=%d asks for the %s", (x, what) => {
    expect(layers.tap(x, 390)).toBe(what);
    expect(layers.layer).toBe(what === "menu" ? "menu" : "none");
  });

  it.each(["font", "paper"] as const)("with the %s panel open any tap only closes it", (panel) => {
    layers.showMenu();
    layers.replaceMenu(panel);
    for (const x of [10, 195, 380]) {
      // A tap leaves the layer at "none", so the panel is put back before each one; otherwise the
      // second tap would count as a page tap.
      layers.replaceMenu(panel);
      expect(layers.tap(x, 390)).toBe("closedPanel");
      expect(layers.layer).toBe("none");
    }
  });
});

describe("one layer at a time", () => {
  it("shows the bars with the menu only, and keeps them hidden under a panel the menu opened", () => {
    layers.showMenu();
    expect([layers.layer, bars.at(-1)]).toEqual(["menu", true]);
    layers.replaceMenu("drawer");
    expect([layers.layer, bars.at(-1)]).toEqual(["drawer", false]);
    // The menu's delayed hide arriving after the drawer opened leaves the drawer.
    layers.hideMenu();
    expect(layers.layer).toBe("drawer");
  });

  it("lets the system back action close the layer on top, then pass", () => {
    layers.showMenu();
    layers.replaceMenu("font");
    expect(layers.closeTop()).toBe(true);
    expect(layers.layer).toBe("none");
    expect(layers.closeTop()).toBe(false);
    layers.showMenu();
    expect(layers.closeTop()).toBe(true);
    expect([layers.layer, bars.at(-1)]).toEqual(["none", false]);
    // Under a covering page the back action is that page's.
    layers.showMenu();
    layers.setCovered(true);
    expect(layers.closeTop()).toBe(false);
  });

  it("gives the bars to a covering page and takes them back, and after closing changes nothing", () => {
    layers.setCovered(true);
    expect(bars.at(-1)).toBe(true);
    layers.setCovered(false);
    expect(bars.at(-1)).toBe(false);
    layers.dispose();
    expect(bars.at(-1)).toBe(true);
    layers.showMenu();
    // Both calls return early after `dispose`, so the last recorded value is still the `true` that
    // `dispose` sent.
    layers.setCovered(false);
    expect([layers.layer, bars.at(-1)]).toEqual(["none", true]);
  });
});
