import { afterEach, beforeEach, expect, it } from "vitest";
import { DataBaseHelper } from "./database_helper";
import { runTableContractCase, tableContractCases } from "./table_contract";
import { TestDatabase } from "./test_support";

// The same cases run in Chromium on the browser build's database (e2e/storage.e2e.ts).
const t = new TestDatabase();
beforeEach(() => t.fresh());
afterEach(() => DataBaseHelper.reset());

it.each(tableContractCases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
  expect(await runTableContractCase(c)).toEqual({ name: c.name, status: "passed" });
});
