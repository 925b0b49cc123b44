// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PeopleCommentCell } from "../../me/comment/people_comment_cell";
import { CommentModel } from "../../model/comment_model";
import { PeopleCommentModel } from "../../model/people_comment_model";
import { CommentDetail } from "../../novel_detail/comment_detail";
import { NovelCommentCell } from "../../novel_detail/novel_comment_cell";
import { CommentRecords } from "./comment_records";
import { commentJson, type Envelope, fakeServer, settle } from "./comment_test_kit";

const ID = 31;

/** Each page fetched its own copy of the comment, at 3 likes, and drew it the way the page does. */
const pages: Record<string, () => ReactElement> = {
  "the book page": () => (
    <NovelCommentCell
      comment={CommentRecords.intern(CommentModel.fromJson(commentJson(ID, { likes: 3 })))}
      truncate
      inList
    />
  ),
  "the comment list": () => (
    <NovelCommentCell
      comment={CommentRecords.intern(CommentModel.fromJson(commentJson(ID, { likes: 3 })))}
      truncate
      inList
    />
  ),
  "the comment detail": () => (
    <CommentDetail
      comment={CommentRecords.intern(CommentModel.fromJson(commentJson(ID, { likes: 3 })))}
      replyMode={false}
    />
  ),
  "a reader's comment list": () => {
    // The row carries the count under both `likes` and `like_num`, 3 in each, so it starts level
    // with the other pages' copies.
    const row = PeopleCommentModel.fromJson({
      ...commentJson(ID, { likes: 3 }),
      bookname: "书",
      authorname: "作者",
      bookType: "玄幻",
      like_num: 3,
    });
    // `internAll` returns the same objects in a new array, so the first item is this row, now also
    // the held record.
    return <PeopleCommentCell model={CommentRecords.internAll([row])[0]!} isMine={false} />;
  },
};

/**
 * Resolvers of the requests still waiting for a reply, in the order sent. `tapHeart` answers and
 * removes them.
 */
let held: Array<(e: Envelope) => void> = [];

beforeEach(() => {
  held = [];
  // The records live in a module-wide store, so a like from one case would otherwise still be
  // there in the next.
  CommentRecords.reset();
  fakeServer(() => new Promise<Envelope>((r) => held.push(r)));
});
afterEach(() => cleanup());

/** What a page shows of the comment: the counts it draws and its hearts' states, each once. */
function shown(page: HTMLElement) {
  // Both pages are mounted in one document, so queries are kept within one page's container. A
  // page may draw its count under either test id, hence `queryAll`, but it must have a heart, or
  // `getAll` throws. The sets merge equal values: a result of ["3"] means that all counts on the
  // page agree, while a stale one would give ["3", "4"].
  const w = within(page);
  const counts = [...w.queryAllByTestId("comment-likes"), ...w.queryAllByTestId("people-comment-likes")];
  const hearts = w.getAllByTestId("like-button");
  return {
    likes: [...new Set(counts.map((c) => c.textContent))],
    pressed: [...new Set(hearts.map((b) => b.getAttribute("aria-pressed")))],
  };
}

async function tapHeart(page: HTMLElement) {
  fireEvent.click(within(page).getAllByTestId("like-button")[0]!);
  await act(async () => {
    // `splice(0)` empties the list as it hands the resolvers over, so a later tap answers its own
    // request alone. Settling inside `act` lets the reply's store change reach both pages before
    // they are read.
    for (const r of held.splice(0)) r({ code: 200, data: {} });
    await settle();
  });
  // The heart's pulse ignores taps for a moment.
  await act(() => new Promise((r) => setTimeout(r, 320)));
}

describe("a like seen by two pages showing the same comment", () => {
  it.each([
    ["the comment list", "the comment detail"],
    ["the book page", "a reader's comment list"],
    ["a reader's comment list", "the comment list"],
  ])("liked on %s and unliked on %s, both show the one count", async (first, second) => {
    const a = render(pages[first]!()).container;
    // Building the second page interns a fresh copy under the same id, replacing the first page's
    // record. Both pages must therefore follow the id, not the object they were given.
    const b = render(pages[second]!()).container;
    const at3 = { likes: ["3"], pressed: ["false"] };
    expect([shown(a), shown(b)]).toEqual([at3, at3]);

    await tapHeart(a);
    const at4 = { likes: ["4"], pressed: ["true"] };
    expect([shown(a), shown(b)]).toEqual([at4, at4]);
    expect([CommentRecords.get(ID)?.likes, CommentRecords.get(ID)?.isLike]).toEqual([4, true]);

    // The second page was built at 3 likes and not liked. Only by drawing the shared record, now 4
    // and liked, can its tap bring the count back to 3; from its own copy it would have gone to 4.
    await tapHeart(b);
    expect([shown(a), shown(b)]).toEqual([at3, at3]);
    expect([CommentRecords.get(ID)?.likes, CommentRecords.get(ID)?.isLike]).toEqual([3, false]);
  });
});
