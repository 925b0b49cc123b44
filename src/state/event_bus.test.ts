/*
 * Exercises call order, removal, changes to the listener list during an emission, and a listener
 * that throws. The cases share one bus, separate from the app's own, so it is emptied before each
 * of them. An emission walks a copy of the list from the end and checks the live list before each
 * call, which decides what the self-removing and late listeners see.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "./event_bus";

// A bus of free-form names: these cases are about the bus, not the app's events.
const eventBus = EventBus.create<Record<string, unknown>>();

beforeEach(() => eventBus.reset());

describe("eventBus", () => {
  it("calls listeners newest first with the payload", () => {
    const order: string[] = [];
    eventBus.on("e", (p) => order.push(`A${p}`));
    eventBus.on("e", (p) => order.push(`B${p}`));
    eventBus.on("e", (p) => order.push(`C${p}`));
    eventBus.emit("e", 1);
    expect(order).toEqual(["C1", "B1", "A1"]);
  });

  it("ignores unknown names, null listeners, and names cleared by off", () => {
    eventBus.emit("never");
    eventBus.on("e", null);
    const f = vi.fn();
    eventBus.on("e", f);
    eventBus.off("e");
    eventBus.emit("e");
    expect(f).not.toHaveBeenCalled();
    // `off` without a listener left null under the name, so this `on` has to start a new list.
    eventBus.on("e", f);
    eventBus.emit("e");
    expect(f).toHaveBeenCalledOnce();
  });

  it("off with a listener added twice removes one entry", () => {
    const f = vi.fn();
    eventBus.on("e", f);
    eventBus.on("e", f);
    // Only the first match is spliced out, so one of the two entries remains.
    eventBus.off("e", f);
    eventBus.emit("e");
    expect(f).toHaveBeenCalledOnce();
  });

  it("a listener that unsubscribes itself runs once and older ones still run", () => {
    const older = vi.fn();
    // Being newest, this runs first and shortens the live list mid-loop; the copy keeps its
    // indexes, so `older` is not skipped.
    const self = vi.fn(() => eventBus.off("e", self));
    eventBus.on("e", older);
    eventBus.on("e", self);
    eventBus.emit("e");
    eventBus.emit("e");
    expect(self).toHaveBeenCalledOnce();
    expect(older).toHaveBeenCalledTimes(2);
  });

  it("a listener added during an emission waits for the next one", () => {
    const late = vi.fn();
    // `late` joins the live list but not the copy being walked.
    eventBus.on("e", () => eventBus.on("e", late));
    eventBus.emit("e");
    expect(late).not.toHaveBeenCalled();
  });

  it("a throwing listener is printed and the others still run", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const older = vi.fn();
    // Added first, so it is called after the throwing listener; its call proves that the loop went
    // on.
    eventBus.on("e", older);
    eventBus.on("e", () => {
      throw new Error("boom");
    });
    eventBus.emit("e");
    expect(older).toHaveBeenCalledOnce();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
