// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { call, phoneLogin } from "../../../server/actions/account_test_kit";
import type { DemoServer } from "../../../server/app";
import { startScratchServer } from "../../../server/scratch_server";
import { DialogHost } from "../../widget/dialog_host";
import { dialogStore } from "../../widget/dialog_store";
import { showNickNameDialog } from "./nickname_dialog";

// The nickname dialog and "update_user" hold one limit, counted alike: what the dialog lets the
// reader type, the server takes, and one character more is refused by both.

let server: DemoServer;
let session: string;
beforeAll(async () => {
  server = await startScratchServer("nickname-limit", { control: true });
  session = (await phoneLogin(server, "13800138000")).session;
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  act(() => dialogStore.reset());
  cleanup();
});

/** Types `text` into the dialog and confirms; yields what the dialog hands on, and its counter. */
async function typeNickname(text: string): Promise<{ sent: string | null; counter: string }> {
  render(<DialogHost />);
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = showNickNameDialog();
  });
  const field = screen.getByRole("textbox", { name: "昵称" });
  act(() => fireEvent.change(field, { target: { value: text } }));
  const counter = document.querySelector(".nickname-dialog__counter")?.textContent ?? "";
  act(() => fireEvent.click(screen.getByRole("button", { name: "确定" })));
  return { sent: await result, counter };
}

describe("the nickname limit", () => {
  it.each([
    ["ten emoji, each one character", "😀".repeat(12), "😀".repeat(10)],
    ["hanzi", "一二三四五六七八九十一", "一二三四五六七八九十"],
    ["a rare hanzi outside the basic plane with others", "𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊", "𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉"],
  ])("%s: the dialog keeps what the server takes", async (_name, typed, kept) => {
    const { sent, counter } = await typeNickname(typed);
    expect(sent).toBe(kept);
    expect(counter).toBe("10/10");
    expect((await call(server, "/user", "update_user", { nickname: sent }, session)).code).toBe(200);
    expect((await call(server, "/user", "get_userInfo", {}, session)).data.nickname).toBe(kept);
    // One character more than the dialog allows is refused by the server as well.
    const longer = `${kept}多`;
    expect(await call(server, "/user", "update_user", { nickname: longer }, session)).toMatchObject({
      code: 201,
    });
  });

  it("counts a short name in characters", async () => {
    const { sent, counter } = await typeNickname("夜读👍");
    expect(sent).toBe("夜读👍");
    expect(counter).toBe("3/10");
  });
});
