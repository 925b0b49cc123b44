/*
 * Checks which addresses checkServerAddress returns, less a trailing slash, and which it throws
 * on.
 */
import { describe, expect, it } from "vitest";
import { checkServerAddress } from "./config";

describe("checkServerAddress", () => {
  it.each([
    ["https://api.example.com/", "https://api.example.com"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://localhost:8787/", "http://localhost:8787"],
    ["http://[::1]:8787", "http://[::1]:8787"],
    ["", ""],
  ])("accepts %s", (url, expected) => {
    expect(checkServerAddress(url)).toBe(expected);
  });

  // The second entry only begins like the loopback address; the whole host name is compared, so it
  // is refused. The last already throws in `new URL`.
  it.each([
    "http://api.example.com",
    "http://127.0.0.1.example.com",
    "http://192.168.1.2:8787",
    "ftp://127.0.0.1",
    "not an address",
  ])("refuses %s: only a demo server on this machine may use plain http", (url) => {
    expect(() => checkServerAddress(url)).toThrow();
  });
});
