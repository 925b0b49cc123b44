/*
 * Runs `readListWhole` over two tables, one of inputs that yield the readable items in order and
 * one of inputs that must throw.
 */
import { describe, expect, it, vi } from "vitest";
import { ParseError, readListWhole } from "./json_read";

/**
 * Throws a plain `Error`, so a `ParseError` seen below comes from `readListWhole` itself.
 */
const readNumber = (v: unknown): number => {
  if (typeof v !== "number") throw new Error("not a number");
  return v;
};

describe("readListWhole", () => {
  it.each([
    { name: "every item reads", items: [1, 2], out: [1, 2] },
    { name: "some items read", items: [1, "x", 3], out: [1, 3] },
    { name: "an empty list", items: [], out: [] },
  ])("$name: $out", ({ items, out }) => {
    // `readList` logs each skipped item, here "x"; the stub keeps that out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(readListWhole(items, readNumber)).toEqual(out);
  });

  it.each([
    { name: "a list of which no item reads", items: [{}, "x"] },
    { name: "not a list", items: "oops" },
    { name: "a map", items: { 0: 1 } },
  ])("$name does not read", ({ items }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => readListWhole(items, readNumber, "books")).toThrow(ParseError);
    // The label passed as `what` must appear in the message.
    expect(() => readListWhole(items, readNumber, "books")).toThrow(/books/);
  });
});
