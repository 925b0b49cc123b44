/*
 * Exercises NumPagedList against a small in-memory server that cuts pages from a list of ids and
 * records which pages were asked for. The cases cover normal paging, retry, shifted pages, local
 * removal, odd totals, and failed or late replies. Where paging itself is at stake, they check the
 * requests sent as well as the rows.
 */
import { describe, expect, it } from "vitest";
import { type NumPage, NumPagedList } from "./num_paged_list";

/** A server list of `total` ids, `size` per page; `fail` names pages that fail once. */
function server(total: number, size: number, fail: Set<number> = new Set()) {
  let ids = Array.from({ length: total }, (_, i) => i + 1);
  const asked: number[] = [];
  return {
    asked,
    drop(id: number) {
      // Later ids move up one place, so pages cut afterwards start further along, as on a real
      // server.
      ids = ids.filter((i) => i !== id);
    },
    fetch: async (page: number): Promise<NumPage<number> | null> => {
      asked.push(page);
      // `delete` yields true only while the page is still in the set, so the second request for it
      // succeeds.
      if (fail.delete(page)) return null;
      return { num: ids.length, items: ids.slice((page - 1) * size, page * size) };
    },
  };
}

describe("a list paged by its total", () => {
  it("loads page after page until every row is in", async () => {
    const s = server(25, 10);
    const l = new NumPagedList(s.fetch, (i) => i);
    await l.refresh();
    expect(l.footer).toBe("idle");
    await l.loadMore();
    await l.loadMore();
    expect(l.items).toHaveLength(25);
    expect(l.footer).toBe("noMore");
    // The footer already says "noMore", so this call returns before fetching and `asked` stays at
    // three pages.
    await l.loadMore();
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it("asks for the same page again after a failed load-more", async () => {
    const s = server(25, 10, new Set([2]));
    const l = new NumPagedList(s.fetch, (i) => i);
    await l.refresh();
    await l.loadMore();
    expect(l.footer).toBe("failed");
    expect(l.items).toHaveLength(10);
    // The failure put the page back to 1, so this call computes 2 again.
    await l.loadMore();
    expect(s.asked).toEqual([1, 2, 2]);
    expect(l.items).toHaveLength(20);
  });

  it("never lists a row twice when a page shifted, and stops on a page with nothing new", async () => {
    const s = server(20, 10);
    const l = new NumPagedList(s.fetch, (i) => i);
    await l.refresh();
    // A row of page 1 goes elsewhere: page 2 now starts with row 12, but row 11 is skipped, not doubled.
    s.drop(1);
    await l.loadMore();
    expect(new Set(l.items).size).toBe(l.items.length);
    const dup = new NumPagedList<number>(
      async () => ({ num: 30, items: [1, 2, 3] }),
      (i) => i,
    );
    await dup.refresh();
    // Page 2 repeats the three listed ids. Nothing new with no removal pending ends the list,
    // although 3 is below the total of 30.
    await dup.loadMore();
    expect(dup.items).toEqual([1, 2, 3]);
    expect(dup.footer).toBe("noMore");
  });

  it.each([
    ["a row of the first page", 12, 1, [2]],
    ["rows of two pages, more than a page's worth", 25, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])("rows deleted here hold back no later row: %s", async (_n, total, loads, gone) => {
    const s = server(total, 10);
    const l = new NumPagedList(s.fetch, (i) => i);
    await l.refresh();
    for (let i = 1; i < loads; i++) await l.loadMore();
    // Deleted on the server and taken off the list, as a delete does.
    for (const id of gone) s.drop(id);
    // In the second case 20 rows are loaded and 12 go, leaving 8 of 13. The next load steps back
    // ceil(12 / 10) = 2 pages from page 3 to page 1, which now holds 13 to 22 and adds 21 and 22;
    // page 2 then brings 23 to 25.
    l.remove((i) => gone.includes(i));
    // The cap of five loads keeps a footer that never ends from hanging the test.
    for (let i = 0; i < 5 && l.footer !== "noMore"; i++) await l.loadMore();
    const left = Array.from({ length: total }, (_, i) => i + 1).filter((i) => !gone.includes(i));
    expect([...l.items].sort((a, b) => a - b)).toEqual(left);
    expect(l.footer).toBe("noMore");
  });

  it("lowers the kept total with the rows removed", async () => {
    const l = new NumPagedList(server(12, 10).fetch, (i) => i);
    await l.refresh();
    // Ten of 12 rows are loaded; removing three leaves 7 listed of 9, so more can still be loaded.
    expect(l.remove((i) => i <= 3)).toBe(3);
    expect(l.num).toBe(9);
    expect(l.items).toHaveLength(7);
    expect(l.footer).toBe("idle");
    expect(l.remove(() => false)).toBe(0);
  });

  it.each([
    ["a total of 0 with rows", { num: 0, items: [1, 2] }, [], "noMore"],
    ["a total above the rows", { num: 5, items: [1, 2] }, [1, 2], "idle"],
    ["rows equal to the total", { num: 2, items: [1, 2] }, [1, 2], "noMore"],
    ["a negative total", { num: -4, items: [1] }, [], "noMore"],
  ])("%s", async (_n, reply, items, footer) => {
    const l = new NumPagedList<number>(
      async () => reply,
      (i) => i,
    );
    await l.refresh();
    expect(l.items).toEqual(items);
    expect(l.footer).toBe(footer);
  });

  it("keeps its rows when a refresh fails, and drops replies after dispose", async () => {
    let fail = false;
    const l = new NumPagedList<number>(
      async () => (fail ? null : { num: 2, items: [1, 2] }),
      (i) => i,
    );
    await l.refresh();
    fail = true;
    expect(await l.refresh()).toBe(false);
    expect(l.items).toEqual([1, 2]);
    expect(l.failed).toBe(true);
    fail = false;
    const pending = l.refresh();
    // Disposing while the request is pending makes its good reply stale, so `failed` keeps the
    // true left by the refresh before.
    l.dispose();
    await pending;
    expect(l.failed).toBe(true);
  });
});
