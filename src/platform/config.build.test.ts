/*
 * Runs one real vite build into a temporary folder, with two made-up variables added to its
 * environment, then searches the joined output for them. The build in beforeAll fills `bundle`,
 * which the test only reads.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(__dirname, "../..");
let out = "";
let bundle = "";

/** Every file of the build, as one text. */
function allText(dir: string): string {
  // latin1 turns each byte into one character, so binary files read without error and ASCII text
  // stays searchable.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(join(e.parentPath, e.name), "latin1"))
    .join("\n");
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), "bundle-env-"));
  execFileSync(join(root, "node_modules/.bin/vite"), ["build", "--outDir", out, "--logLevel", "error"], {
    cwd: root,
    env: {
      ...process.env,
      VITE_UNRELATED_BUILD_TOKEN: "unrelated-3f9c2a",
      VITE_REPORT_HOTLINE: "400-321-7654",
    },
    stdio: "pipe",
  });
  bundle = allText(out);
}, 120_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe("what of the build environment reaches the bundle", () => {
  it("carries a named setting and nothing of an unrelated VITE_ variable", () => {
    // Finding the hotline shows the build saw this environment; without it, the absences below
    // would hold even for an empty bundle.
    expect(bundle).toContain("400-321-7654");
    expect(bundle).not.toContain("unrelated-3f9c2a");
    expect(bundle).not.toContain("VITE_UNRELATED_BUILD_TOKEN");
  });
});
