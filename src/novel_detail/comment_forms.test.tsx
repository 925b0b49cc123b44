// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommentModel } from "../model/comment_model";
import { UserModel } from "../model/user_model";
import { AppNavigator } from "../nav/app_navigator";
import { UserManager } from "../services/user_manager";
import { CommentRecords } from "../shared/comment/comment_records";
import { commentJson, type Envelope, fakeServer, settle } from "../shared/comment/comment_test_kit";
import { overlayStore } from "../state/overlay_store";
import { CommentReplyBar } from "./comment_reply_bar";
import { checkReport, ReportComment } from "./report_comment";
import { ShowBottomDialog } from "./show_bottom_dialog";

/**
 * Undefined while no toast has been shown, so a comparison with a text fails instead of throwing.
 */
const lastToast = () => overlayStore.toastHistory.at(-1);
/**
 * The resolvers of the requests still waiting, in the order they were sent.
 */
let held: Array<(e: Envelope) => void> = [];

beforeEach(() => {
  held = [];
  // Emptied in place, because the store keeps this same array; a toast left by an earlier test
  // would break the check for an empty history.
  overlayStore.toastHistory.length = 0;
  CommentRecords.reset();
  // Every test starts signed in as user 8; a test that needs nobody signed in clears the user
  // itself.
  UserManager.instance.user = Object.assign(new UserModel(), { id: 8, nickname: "我", icon: 2 });
});
afterEach(() => {
  // Unmounts what the test drew, so the next lookup of a button by its name finds a single match.
  cleanup();
  UserManager.instance.user = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A server whose every reply waits until the test lets it go. */
function heldServer() {
  // Holding the reply keeps the first request in flight, which lets a test tap again during that
  // time and count what was sent.
  return fakeServer(() => new Promise<Envelope>((r) => held.push(r)));
}

/**
 * Answers all waiting requests with the same envelope, a plain success unless told otherwise. It
 * runs inside act so that the state changes that follow a reply are drawn before the next
 * assertion.
 */
async function release(env: Envelope = { code: 200, data: null }) {
  await act(async () => {
    // splice empties the list before any resolver runs, so a request sent later waits for the next
    // release.
    for (const r of held.splice(0)) r(env);
    await settle();
  });
}

/**
 * Puts the whole value in as one edit, not key by key, so a text of 201 characters reaches the
 * limit check in a single step, as a paste would.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the report form", () => {
  // Reason 0 stands for none chosen. The reason is checked before the detail, so with both missing
  // only the reason is asked for. The phone is optional: blanks become an empty string, while the
  // spaces inside a number stay.
  it.each([
    ["no reason", 0, "很低俗", "", { error: "请选择举报原因" }],
    ["no reason and no text: the reason is asked first", 0, "", "", { error: "请选择举报原因" }],
    ["a detail of blanks", 2, "   ", "", { error: "请输入举报理由" }],
    [
      "a filled form, trimmed",
      1,
      "  有广告  ",
      " 138 0000 0000 ",
      { type: 1, content: "有广告", phone: "138 0000 0000" },
    ],
    ["a phone of blanks", 6, "其他", "   ", { type: 6, content: "其他", phone: "" }],
  ])("%s", (_name, t, detail, phone, outcome) => {
    expect(checkReport(t, detail, phone)).toEqual(outcome);
  });

  // Covers three moments for the submit button: a second tap while the report is in flight, the
  // close on success, and a tap after the close has begun. The count of requests stays at 1
  // through all of them.
  it("sends the last reason chosen once, however often it is tapped, then thanks and closes", async () => {
    const sent = heldServer();
    const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
    render(<ReportComment bcid={42} />);
    // The second choice replaces the first, so the report carries type 1.
    fireEvent.click(screen.getByRole("button", { name: "其他问题" }));
    fireEvent.click(screen.getByRole("button", { name: "低俗色情" }));
    expect(screen.getByRole("button", { name: "低俗色情" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "其他问题" }).getAttribute("aria-pressed")).toBe("false");
    type("举报理由", " 太露骨 ");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.map).toMatchObject({ method: "comment_report", bcid: 42, type: 1, content: "太露骨" });
    // A phone left blank is dropped from the request, not sent as an empty string.
    expect(sent[0]?.map).not.toHaveProperty("phone");
    await release();
    expect(lastToast()).toBe("提交成功,感谢您的监督");
    expect(pop).toHaveBeenCalledOnce();
    // The page is on its way out: a tap now sends nothing.
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(sent).toHaveLength(1);
  });

  // The opposite of the success case: a refusal frees the button, so the second tap brings the
  // count of requests to 2.
  it("a refused report keeps the page and its inputs, and may be sent again", async () => {
    const sent = heldServer();
    const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
    render(<ReportComment bcid={42} />);
    fireEvent.click(screen.getByRole("button", { name: "人身攻击" }));
    type("举报理由", "骂人");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await release({ code: 201, msg: "您已举报过该评论" });
    expect(lastToast()).toBe("您已举报过该评论");
    expect(pop).not.toHaveBeenCalled();
    expect((screen.getByLabelText("举报理由") as HTMLTextAreaElement).value).toBe("骂人");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(sent).toHaveLength(2);
  });

  // 501 characters go in and 500 stay; the counter shows the length after the cut.
  it("stops the detail at 500 characters", () => {
    render(<ReportComment bcid={1} />);
    type("举报理由", "字".repeat(501));
    expect((screen.getByLabelText("举报理由") as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByText("500/500")).toBeTruthy();
  });
});

describe("the reply bar", () => {
  // A function, not a shared constant, so that each test interns its comment after beforeEach has
  // reset the records.
  const comment = () => CommentRecords.intern(CommentModel.fromJson(commentJson(5, { bookid: 3 })));

  // 199 characters pass without a toast; 201 raise one and lose the last character.
  it("an edit past 200 characters says so and keeps the first 200", () => {
    render(<CommentReplyBar comment={comment()} replyMode onReplyMode={() => {}} />);
    type("回复内容", "好".repeat(199));
    expect(overlayStore.toastHistory).toEqual([]);
    type("回复内容", "好".repeat(201));
    expect(lastToast()).toBe("最多输入200字");
    expect((screen.getByLabelText("回复内容") as HTMLTextAreaElement).value).toHaveLength(200);
  });

  it("sends the text as typed once, closes on success and leaves the comment's replies as they were", async () => {
    const sent = heldServer();
    const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
    const c = comment();
    render(<CommentReplyBar comment={c} replyMode onReplyMode={() => {}} />);
    // The input is still empty here, so this tap must send nothing.
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(0);
    type("回复内容", "  同感  ");
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    // The blanks around the text are expected in the request: unlike the report's detail, a reply
    // is not trimmed.
    expect(sent.map((s) => s.map)).toMatchObject([
      { method: "reply", bookid: 3, bcid: 5, content: "  同感  " },
    ]);
    await release({
      code: 200,
      data: { id: 77, bcid: 5, reply: "  同感  ", create_time: "1700", uid: 8, icon: 2, nickname: "我" },
    });
    expect(pop).toHaveBeenCalledOnce();
    // The server's reply holds the new entry, yet it is not added to the comment, whose replies
    // stay empty.
    expect(c.reply).toEqual([]);
    // While the page slides away the button is spent.
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(1);
  });

  // Both rows expect the same outcome, which shows that the bar does not check for a signed-in
  // user before sending: the refusal comes from the server, and the login page is not opened.
  it.each([
    ["signed out", null, { code: 201, msg: "请先登录" }],
    ["signed in, refused", 8, { code: 201, msg: "评论不存在" }],
  ])(
    "%s: the reply is sent, the refusal toasted, the page kept and the text sendable again",
    async (_n, uid, env) => {
      const sent = heldServer();
      const login = vi.spyOn(AppNavigator, "pushLogin").mockResolvedValue();
      const pop = vi.spyOn(AppNavigator, "popIfTop").mockResolvedValue(true);
      // Undoes the sign-in from beforeEach for the signed-out row.
      if (uid === null) UserManager.instance.user = null;
      render(<CommentReplyBar comment={comment()} replyMode onReplyMode={() => {}} />);
      type("回复内容", "好");
      fireEvent.click(screen.getByRole("button", { name: "发表" }));
      expect(sent).toHaveLength(1);
      await release(env);
      expect(lastToast()).toBe(env.msg);
      expect(login).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
      expect((screen.getByLabelText("回复内容") as HTMLTextAreaElement).value).toBe("好");
      fireEvent.click(screen.getByRole("button", { name: "发表" }));
      expect(sent).toHaveLength(2);
    },
  );
});

describe("the write-comment sheet", () => {
  // Null leaves the radios alone and expects level 0, the preselected one; choosing 差评 expects
  // level 2.
  it.each([
    ["untouched radios send good", null, 0],
    ["差评 sends bad", "差评", 2],
  ])("%s", async (_name, radio, level) => {
    const sent = heldServer();
    render(<ShowBottomDialog bookid={9} close={() => {}} />);
    if (radio) fireEvent.click(screen.getByRole("radio", { name: radio }));
    type("评论内容", "一般");
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent[0]?.path).toBe("/book");
    expect(sent[0]?.map).toMatchObject({ method: "comment", bookid: 9, level, content: "一般" });
  });

  // The sheet stays open for a moment so the thanks can be read. The button must remain spent
  // during that gap, or one more tap would post the comment twice.
  it("sends once, thanks at once and closes half a second later", async () => {
    const sent = heldServer();
    const close = vi.fn();
    render(<ShowBottomDialog bookid={9} close={close} />);
    // Nothing has been typed yet, so the tap is ignored.
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(0);
    type("评论内容", "很好看");
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(1);
    await release();
    expect(lastToast()).toBe("发送成功，审核中...");
    expect(close).not.toHaveBeenCalled();
    // A tap while the thanks show, before the sheet closes, does not send the comment again.
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(1);
    // A real wait of 520 ms, just past the half second after which the sheet closes.
    await act(() => new Promise((r) => setTimeout(r, 520)));
    expect(close).toHaveBeenCalledOnce();
  });

  // No close is expected after a refusal, and the button works again with the text still in place.
  it("a refused comment keeps the sheet open and may be sent again", async () => {
    const sent = heldServer();
    const close = vi.fn();
    render(<ShowBottomDialog bookid={9} close={close} />);
    type("评论内容", "很好看");
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    await release({ code: 201, msg: "评论内容不能为空" });
    expect(lastToast()).toBe("评论内容不能为空");
    fireEvent.click(screen.getByRole("button", { name: "发表" }));
    expect(sent).toHaveLength(2);
    expect(close).not.toHaveBeenCalled();
  });

  // One character over the limit is cut, so the counter stops at 2000.
  it("stops the text at 2000 characters and counts against 2000", () => {
    render(<ShowBottomDialog bookid={9} close={() => {}} />);
    type("评论内容", "字".repeat(2001));
    expect(screen.getByText("2000/2000")).toBeTruthy();
  });
});
