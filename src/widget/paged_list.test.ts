/*
 * Exercises the paging state machine directly, without React, by starting loads and checking both
 * the outcome each one resolves to and the state it leaves. Tests about overlapping loads use a
 * deferred fetcher, so they choose the order in which replies land. The others use async fetchers
 * that answer at once, steered by flags in the test and often recording the pages asked for. Flags
 * are changed between loads, because a fetcher reads them at the moment it is called.
 */
import { describe, expect, it } from "vitest";
import { PagedList, type PageResult } from "./paged_list";

/** A fetcher whose replies the test releases one by one, in any order. */
function deferredFetcher<T>() {
  // Requests in the order they were made, so an index names a request whatever order the replies
  // come in. Resolving with null plays a failed load.
  const calls: { key: string; page: number; resolve: (r: PageResult<T> | null) => void }[] = [];
  const fetchPage = (key: string, page: number) =>
    new Promise<PageResult<T> | null>((resolve) => {
      // A promise's executor runs at once, and the list calls its fetcher before its first await.
      // The entry is therefore already here when `refresh()` or `loadMore()` returns its promise.
      calls.push({ key, page, resolve });
    });
  return { calls, fetchPage };
}

/**
 * Each text carries its key and page, so a row from the wrong reply shows up in a comparison:
 * `rows("a", 1)` is `["a-1-0", "a-1-1"]`.
 */
const rows = (key: string, page: number, n = 2) => Array.from({ length: n }, (_, i) => `${key}-${page}-${i}`);

function call<T>(calls: { resolve: (r: PageResult<T> | null) => void }[], i: number) {
  const c = calls[i];
  // A load that never reached the fetcher fails here with its index, rather than as a property
  // read on undefined.
  if (!c) throw new Error(`no call ${i}`);
  return c;
}

/** A list of key "a" with its first page in (two rows), and the fetcher behind it. */
async function firstPageIn(lastPage: number) {
  // Call 0 is used up here, so the next load a test starts is call 1. `lastPage` has to be above 1
  // for a following load-more to send a request at all.
  const f = deferredFetcher<string>();
  const list = new PagedList({ key: "a", fetchPage: f.fetchPage });
  const p1 = list.refresh();
  call(f.calls, 0).resolve({ items: rows("a", 1), lastPage });
  await p1;
  return { f, list };
}

describe("PagedList: replies of superseded requests are dropped", () => {
  it.each([
    {
      name: "another key",
      start: (l: PagedList<string, string>) => l.refresh("b"),
      expectKeyRows: "b",
    },
    {
      name: "a refresh of the same key",
      start: (l: PagedList<string, string>) => l.refresh(),
      expectKeyRows: "a",
    },
  ])("an older first page is dropped when $name started later", async ({ start, expectKeyRows }) => {
    const f = deferredFetcher<string>();
    const list = new PagedList({ key: "a", fetchPage: f.fetchPage });
    const first = list.refresh();
    // Starting the second load raises the list's generation while the first still holds the older
    // number. That mismatch, not the order of arrival, decides which reply counts.
    const second = start(list);
    // the newer reply lands first, the older one after it
    const newer = call(f.calls, 1);
    newer.resolve({ items: rows(expectKeyRows, 1), lastPage: 3 });
    expect(await second).toBe("done");
    // Both the row and the page count differ from the newer reply, so a leak of either would be
    // caught below.
    call(f.calls, 0).resolve({ items: ["stale"], lastPage: 9 });
    expect(await first).toBe("superseded");
    expect(list.state.items).toEqual(rows(expectKeyRows, 1));
    expect(list.state.lastPage).toBe(3);
    expect(list.state.key).toBe(expectKeyRows);
  });

  it("a load-more overtaken by a refresh never appends its page", async () => {
    const { f, list } = await firstPageIn(5);
    // A load-more takes the present generation without raising it, and moves the page to 2 before
    // its reply. The refresh below raises the generation and puts the page back to 1, so the late
    // reply may touch neither the rows nor the page.
    const more = list.loadMore();
    expect(f.calls[1]?.page).toBe(2);
    const again = list.refresh();
    call(f.calls, 1).resolve({ items: rows("a", 2), lastPage: 5 });
    expect(await more).toBe("superseded");
    call(f.calls, 2).resolve({ items: rows("a", 1), lastPage: 5 });
    await again;
    expect(list.state.items).toEqual(rows("a", 1));
    expect(list.state.page).toBe(1);
  });

  it("a load-more of another key's list never lands in the new key's rows", async () => {
    const { f, list } = await firstPageIn(5);
    const more = list.loadMore();
    const b = list.refresh("b");
    call(f.calls, 2).resolve({ items: rows("b", 1), lastPage: 1 });
    await b;
    // Were this reply accepted, its last page of 5 would also turn the footer from "noMore" back
    // to "idle", which is why the footer is checked along with the rows.
    call(f.calls, 1).resolve({ items: rows("a", 2), lastPage: 5 });
    expect(await more).toBe("superseded");
    expect(list.state.items).toEqual(rows("b", 1));
    expect(list.state.footer).toBe("noMore");
  });

  it("replies after dispose change nothing and reach no listener", async () => {
    const f = deferredFetcher<string>();
    const list = new PagedList({ key: "a", fetchPage: f.fetchPage });
    let heard = 0;
    list.subscribe(() => heard++);
    const p = list.refresh();
    // The refresh has already notified when it started, so the count is taken after it. Only a
    // notification caused by the reply could raise it further.
    const before = heard;
    list.dispose();
    call(f.calls, 0).resolve({ items: rows("a", 1), lastPage: 1 });
    expect(await p).toBe("superseded");
    expect(heard).toBe(before);
    expect(list.state.items).toEqual([]);
  });

  it("a second load-more while one is in flight asks for nothing", async () => {
    const { f, list } = await firstPageIn(3);
    const m1 = list.loadMore();
    // The in-flight flag is set before the first load-more waits, so this one returns without
    // fetching. Awaiting it cannot hang, although page 2 has not been released yet.
    expect(await list.loadMore()).toBe("ignored");
    expect(f.calls.map((c) => c.page)).toEqual([1, 2]);
    call(f.calls, 1).resolve({ items: rows("a", 2), lastPage: 3 });
    await m1;
    expect(list.state.items).toEqual([...rows("a", 1), ...rows("a", 2)]);
  });
});

describe("PagedList: failed loads", () => {
  it("a failed load-more lowers the page again, so the next pull asks for the same page", async () => {
    const asked: number[] = [];
    let failNext = false;
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (key, page) => {
        asked.push(page);
        if (failNext) {
          failNext = false;
          return null;
        }
        return { items: rows(key, page), lastPage: 3 };
      },
    });
    await list.refresh();
    // The fetcher resets this flag itself, so exactly one request fails. The page goes from 1 to 2
    // and back to 1, and the next load-more asks for 2 again.
    failNext = true;
    expect(await list.loadMore()).toBe("failed");
    expect(list.state.page).toBe(1);
    expect(list.state.footer).toBe("failed");
    expect(list.state.items).toEqual(rows("a", 1));
    expect(await list.loadMore()).toBe("done");
    expect(asked).toEqual([1, 2, 2]);
    expect(list.state.items).toEqual([...rows("a", 1), ...rows("a", 2)]);
    expect(list.state.footer).toBe("idle");
  });

  it("after a failed page only the reader's retry asks again, not a scroll to the end", async () => {
    const asked: number[] = [];
    let fail = true;
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (key, page) => {
        asked.push(page);
        if (page === 2 && fail) return null;
        return { items: rows(key, page), lastPage: 3 };
      },
    });
    await list.refresh();
    expect(await list.loadMore("auto")).toBe("failed");
    fail = false;
    // The fetcher would succeed by now; the "failed" footer alone holds back the automatic load.
    // The call without a trigger counts as the reader's, and its success sets the footer to
    // "idle", which lets the last automatic load fetch page 3.
    expect(await list.loadMore("auto")).toBe("ignored");
    expect(await list.loadMore()).toBe("done");
    expect(await list.loadMore("auto")).toBe("done");
    expect(asked).toEqual([1, 2, 2, 3]);
  });

  it("a fetcher that throws (a reply that does not read) counts as a failure", async () => {
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async () => {
        // The rejection is caught inside the list and logged with `console.error`, so a passing
        // run still prints this error. The caller sees an outcome, never a rejected promise.
        throw new Error("bad record");
      },
    });
    expect(await list.refresh()).toBe("failed");
    expect(list.state).toMatchObject({ refreshing: false, failed: true, settled: true, items: [] });
  });

  it.each([
    { keep: true, rowsAfter: ["old"] },
    // Cleared while the reload runs, given back when it fails.
    { keep: false, rowsAfter: ["old"] },
  ])("a failed refresh with keepRowsWhileRefreshing $keep leaves $rowsAfter", async ({ keep, rowsAfter }) => {
    let ok = true;
    const list = new PagedList<string, string>({
      key: "a",
      keepRowsWhileRefreshing: keep,
      fetchPage: async () => (ok ? { items: ["old"], lastPage: 1 } : null),
    });
    await list.refresh();
    ok = false;
    const p = list.refresh();
    // Read before awaiting, since the flag is set as soon as the refresh starts and dropped when
    // it ends. It is true only if rows were shown and the list does not keep them.
    expect(list.state.reloading).toBe(!keep);
    await p;
    expect(list.state.items).toEqual(rowsAfter);
    expect(list.state.reloading).toBe(false);
  });
});

describe("PagedList: a failed reload gives back what was shown", () => {
  it("keeps the pages already in, so the next load-more asks for the page after them", async () => {
    let ok = true;
    const asked: number[] = [];
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (_k, page) => {
        asked.push(page);
        return ok ? { items: [`p${page}`], lastPage: 5 } : null;
      },
    });
    await list.refresh();
    await list.loadMore();
    ok = false;
    expect(await list.refresh()).toBe("failed");
    // The page has to come back together with the rows. With two pages shown but the page left at
    // 1, the next load-more would ask for page 2 again and append "p2" twice.
    expect(list.state).toMatchObject({ items: ["p1", "p2"], page: 2, lastPage: 5, footer: "idle" });
    ok = true;
    await list.loadMore();
    expect(asked.at(-1)).toBe(3);
    expect(list.state.items).toEqual(["p1", "p2", "p3"]);
  });

  it("does not bring back another key's rows when loading the new key fails", async () => {
    let ok = true;
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (k) => (ok ? { items: [k], lastPage: 1 } : null),
    });
    await list.refresh();
    ok = false;
    // The old state is remembered only when the key stays the same, so a failed switch has nothing
    // to restore and the list stays empty.
    expect(await list.refresh("b")).toBe("failed");
    expect(list.state.items).toEqual([]);
  });
});

describe("PagedList: the placeholder while rows are cleared for a reload", () => {
  it.each([
    { name: "the same key again", next: undefined, hadRows: true, reloading: true },
    { name: "another key", next: "b", hadRows: true, reloading: true },
    { name: "another key before any rows", next: "b", hadRows: false, reloading: false },
  ])(
    "a refresh of $name (rows shown: $hadRows) reloads: $reloading",
    async ({ next, hadRows, reloading }) => {
      const f = deferredFetcher<string>();
      const list = new PagedList<string, string>({ key: "a", fetchPage: f.fetchPage });
      if (hadRows) {
        const first = list.refresh();
        call(f.calls, 0).resolve({ items: rows("a", 1), lastPage: 1 });
        await first;
      }
      const p = list.refresh(next);
      // Whether rows were shown is noted before the key switch empties the state, so switching
      // away from a filled list counts as reloading too, while the rows are already gone.
      expect([list.state.reloading, list.state.items]).toEqual([reloading, []]);
      // The pending request is the last one: index 1 when a first page was loaded above, otherwise
      // 0.
      call(f.calls, f.calls.length - 1).resolve({ items: rows(next ?? "a", 1), lastPage: 1 });
      await p;
      expect(list.state.reloading).toBe(false);
    },
  );
});

// A page count that is not a positive whole number is read as 0, so -3 and 1.5 both end the list
// at page 1, because 1 >= 0. With 2, page 1 is still short of the end and one more load goes out.
describe("PagedList: the end of the list is at or past the last page", () => {
  it.each([
    { lastPage: 1, footer: "noMore", more: "ignored" },
    { lastPage: 0, footer: "noMore", more: "ignored" },
    { lastPage: -3, footer: "noMore", more: "ignored" },
    { lastPage: 1.5, footer: "noMore", more: "ignored" },
    { lastPage: 2, footer: "idle", more: "done" },
  ] as const)("a first reply with last page $lastPage: footer $footer, load-more $more", async (c) => {
    const asked: number[] = [];
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (key, page) => {
        asked.push(page);
        return { items: rows(key, page), lastPage: c.lastPage };
      },
    });
    await list.refresh();
    expect(list.state.footer).toBe(c.footer);
    expect(await list.loadMore()).toBe(c.more);
    // An ignored load-more must not reach the fetcher, so the first page stays the only request.
    expect(asked.length).toBe(c.more === "done" ? 2 : 1);
  });

  it("a later page that reports fewer pages than were asked for ends the list", async () => {
    const asked: number[] = [];
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (key, page) => {
        asked.push(page);
        // The last page is taken anew from every reply. Page 2 lowers it from 5 to 1, and 2 >= 1
        // ends the list even though page 1 had promised more.
        return { items: rows(key, page), lastPage: page === 1 ? 5 : 1 };
      },
    });
    await list.refresh();
    await list.loadMore();
    expect(list.state.footer).toBe("noMore");
    expect(await list.loadMore()).toBe("ignored");
    expect(asked).toEqual([1, 2]);
  });

  it("pages through to the end and stops there", async () => {
    const asked: number[] = [];
    const list = new PagedList<string, string>({
      key: "a",
      fetchPage: async (key, page) => {
        asked.push(page);
        return { items: rows(key, page, 10), lastPage: 3 };
      },
    });
    await list.refresh();
    // The loop ends on the first outcome other than "done". After page 3 of 3 that is "ignored",
    // but a failure would stop it as well, so the checks on the pages asked for, the 30 rows (3
    // pages of 10) and the footer tell the two apart.
    while ((await list.loadMore()) === "done") {
      // keep pulling
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.items).toHaveLength(30);
    expect(list.state.footer).toBe("noMore");
  });
});
