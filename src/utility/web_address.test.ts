import { describe, expect, it } from "vitest";
import { isWebAddress } from "./web_address";

describe("isWebAddress", () => {
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://127.0.0.1:8787/static/web/x.html", true],
    ["  HTTPS://EXAMPLE.COM  ", true],
    ["javascript:alert(1)", false],
    ["JavaScript://example.com/%0Aalert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["data:text/html,<b>x</b>", false],
    ["//example.com", false],
    ["/static/web/x.html", false],
    ["http://", false],
    ["", false],
    [null, false],
    [42, false],
  ])("%j → %s", (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
