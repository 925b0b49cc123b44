// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { type Envelope, fakeServer, settle } from "../../shared/comment/comment_test_kit";
import { AppEvents, eventBus } from "../../state/event_bus";
import { overlayStore } from "../../state/overlay_store";
import { PagedList } from "../../widget/paged_list";
import { FillInInvitationCode } from "./fill_in_invitation_code";
import { friendsPager } from "./my_friends_list";
import { MySeparator } from "./share_bottom_bar";
import { showsRedBag } from "./share_page_controller";

const copied: string[] = [];
let clipboardWorks = true;
// Vitest lifts this call above the imports, but copyText touches copied and clipboardWorks only
// when it is called. By then both are set, and a test can flip the outcome without mocking again.
vi.mock("../../platform/clipboard", () => ({
  copyText: async (t: string) => {
    copied.push(t);
    return clipboardWorks;
  },
}));
/**
 * Imported here, after the mock's state exists, so copyInviteCode runs against the fake clipboard.
 */
const { copyInviteCode } = await import("./copy_invite_code");

const lastToast = () => overlayStore.toastHistory.at(-1);
/**
 * Resolvers of replies the fake server still owes; calling one lets that request finish.
 */
let held: Array<(e: Envelope) => void> = [];

beforeEach(() => {
  held = [];
  // Emptied in place: the mock pushes to this very array, and a const could not be replaced
  // anyway.
  copied.length = 0;
  clipboardWorks = true;
  overlayStore.toastHistory.length = 0;
  UserManager.instance.user = Object.assign(new UserModel(), {
    id: 8,
    invitation_code: "ABC123",
    friend_num: 3,
  });
});
afterEach(() => {
  // Unmounting comes first, so no rendered page is left to react when the user is taken away.
  cleanup();
  UserManager.instance.user = null;
  eventBus.reset();
  vi.restoreAllMocks();
});

describe("copying the invitation code", () => {
  it.each([
    [true, "复制成功"],
    [false, "复制失败"],
  ])("clipboard write ok %s says %s", async (works, text) => {
    clipboardWorks = works;
    expect(await copyInviteCode("ABC123")).toBe(works);
    expect(copied).toEqual(["ABC123"]);
    expect(lastToast()).toBe(text);
  });
});

describe("the poster's pieces", () => {
  // The rows fit a bound on height times ratio: 640 × 3 and 960 × 2 both make 1920 and show the
  // banner, while 1919 × 1 = 1919 and 639 × 3 = 1917 do not.
  it.each([
    [640, 3, true],
    [960, 2, true],
    [1919, 1, false],
    [639, 3, false],
  ])("a screen %i high at ratio %i shows the red-bag banner: %s", (h, ratio, shown) => {
    expect(showsRedBag(h, ratio)).toBe(shown);
  });

  // One dash for each full 20 of width, the rest dropped: 319 / 20 = 15.95 still draws 15, and 19
  // draws none.
  it.each([
    [19, 0],
    [20, 1],
    [300, 15],
    [319, 15],
  ])("a separator %i wide draws %i dashes", (width, dashes) => {
    const { container } = render(<MySeparator dashHeight={1} dashColor="#ddd" width={width} />);
    expect(container.querySelectorAll(".my-separator > span")).toHaveLength(dashes);
  });
});

describe("the friends list's pages", () => {
  const pages = async (friendNum: number, pageSizes: number[]) => {
    const sent = fakeServer((a) => {
      // Pages count from 1 and the array from 0, so page 1 reads pageSizes[0]. A page past the end
      // gets 0 rows.
      const n = pageSizes[Number(a.map.page) - 1] ?? 0;
      return { code: 200, data: Array.from({ length: n }, (_, i) => ({ icon: i, nickname: `友${i}` })) };
    });
    const list = new PagedList(friendsPager(friendNum));
    await list.refresh();
    // The limit of 6 ends the test with a failed comparison if the list never reaches noMore,
    // instead of looping for good.
    for (let i = 0; i < 6 && list.state.footer !== "noMore"; i++) await list.loadMore();
    return { asked: sent.map((s) => s.map.page), rows: list.state.items.length, footer: list.state.footer };
  };

  // Two ways to end. With 10 friends the first page already reaches the count, so page 2 is not
  // asked for. With a count of 30 but 15 on the server, the short page 2 does not stop the list;
  // the empty page 3 does.
  it.each([
    ["25 friends in pages of 10", 25, [10, 10, 5], [1, 2, 3], 25],
    ["10 friends in one full page", 10, [10], [1], 10],
    ["fewer on the server than the count", 30, [10, 5], [1, 2, 3], 15],
  ])("%s", async (_name, num, sizes, asked, rows) => {
    const r = await pages(num, sizes);
    expect(r).toEqual({ asked, rows, footer: "noMore" });
  });

  it("a failed pull-up asks for the same page again", async () => {
    let fail = true;
    const sent = fakeServer((a) => {
      if (a.map.page === 2 && fail) return { code: 201, msg: "忙" };
      return { code: 200, data: Array.from({ length: 10 }, () => ({ icon: 1, nickname: "友" })) };
    });
    const list = new PagedList(friendsPager(20));
    await list.refresh();
    await list.loadMore();
    // The failed page 2 neither drops the first 10 rows nor moves the page number on, so the retry
    // asks for 2 again and reaches all 20.
    expect(list.state.items).toHaveLength(10);
    fail = false;
    await list.loadMore();
    expect(sent.map((s) => s.map.page)).toEqual([1, 2, 2]);
    expect(list.state.footer).toBe("noMore");
  });
});

describe("entering an invitation code", () => {
  const field = () => screen.getByLabelText("邀请码") as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole("button", { name: "确认提交" }));

  it("asks for six characters, stops at six, and sends the text as typed once", async () => {
    // The reply is held back so that both later taps fall while the first request is still on its
    // way.
    const sent = fakeServer(() => new Promise<Envelope>((r) => held.push(r)));
    const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
    const heard = vi.fn();
    eventBus.on(AppEvents.updateUserInfo, heard);
    render(<FillInInvitationCode />);
    fireEvent.change(field(), { target: { value: "abc12" } });
    submit();
    expect(lastToast()).toBe("请输入6位完整邀请码");
    expect(sent).toHaveLength(0);
    fireEvent.change(field(), { target: { value: "abc1234" } });
    expect(field().value).toBe("abc123");
    submit();
    submit();
    expect(sent.map((s) => s.map)).toMatchObject([{ method: "binding_code", code: "abc123" }]);
    await act(async () => {
      // splice(0) hands over the waiting resolvers and empties the list in one go; settle then
      // lets the page's promise chain run inside act.
      for (const r of held.splice(0)) r({ code: 200, data: null });
      await settle();
    });
    expect(UserManager.instance.user?.binding_code).toBe("abc123");
    expect(pop).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledOnce();
  });

  it("a refused code keeps the page, the text and the reader as they were", async () => {
    fakeServer(() => ({ code: 201, msg: "邀请码不存在" }));
    const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
    render(<FillInInvitationCode />);
    fireEvent.change(field(), { target: { value: "ZZZZZZ" } });
    submit();
    await act(settle);
    // The page shows no toast of its own for a refusal, so this text, the server's msg, has to
    // come from beneath bindingCode.
    expect(lastToast()).toBe("邀请码不存在");
    expect(field().value).toBe("ZZZZZZ");
    expect(UserManager.instance.user?.binding_code).toBe("");
    expect(pop).not.toHaveBeenCalled();
  });
});
