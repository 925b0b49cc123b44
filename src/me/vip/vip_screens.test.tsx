// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../model/user_model";
import { UserManager } from "../../services/user_manager";
import { type Envelope, fakeServer, settle } from "../../shared/comment/comment_test_kit";
import { overlayStore } from "../../state/overlay_store";
import { DialogHost } from "../../widget/dialog_host";
import { GoldExchangeView } from "../gold/gold_exchange_view";
import { VipExchange } from "./vip_exchange";
import { VipMemberView } from "./vip_member_view";

/**
 * Builds one product in the shape the faked list reply carries. The number in the name and the
 * note follows the id, so two products never show the same text.
 */
const product = (id: number, ishot: number, price: number, sale: number) => ({
  id,
  item_name: `会员${id}`,
  ishot,
  price,
  sale,
  desc: `说明${id}`,
});

beforeEach(() => {
  // The toast history is shared by all the tests here. Without emptying it, a "兑换成功" left by one
  // test could satisfy the check in another.
  overlayStore.toastHistory.length = 0;
  // A new user for each test, since the cash-out test changes the balance of the held one.
  UserManager.instance.user = Object.assign(new UserModel(), { id: 8, nickname: "书友", coin: 250000 });
});
// Screens are unmounted before the user is taken away, so none is still drawn when the held user
// becomes null.
afterEach(() => {
  cleanup();
  UserManager.instance.user = null;
  vi.restoreAllMocks();
});

describe("the VIP page never waits for ever", () => {
  // The three cases cover each way out of loading: data, an empty list and a refusal. The third
  // value is the text expected in the bar, and null means there must be no bar.
  it.each<[string, Envelope, string | null]>([
    [
      "products with none marked hot: the first is chosen",
      { code: 200, data: [product(1, 0, 30, 0), product(2, 0, 90, 45)] },
      "总计 ¥ 30",
    ],
    ["no products: no bar, but the code row and the tips", { code: 200, data: [] }, null],
    ["a failed list: its message with a retry", { code: 201, msg: "商品暂不可用" }, null],
  ])("%s", async (_name, reply, total) => {
    // Every request gets the same reply, and `sent` records the requests so they can be counted by
    // method.
    const sent = fakeServer(() => reply);
    render(<VipMemberView />);
    // React draws a reply on its own scheduler tick, which a single timer tick may beat.
    await vi.waitFor(() => expect(screen.getByText("使用兑换码")).toBeTruthy());
    expect(screen.getByTestId("vip-tips")).toBeTruthy();
    // In the first case no product is hot, so index 0 is selected, and its price of 30 with a sale
    // of 0 must give a total of 30. An empty list selects -1, and a refused one leaves no items.
    if (total) expect(screen.getByTestId("vip-bar").textContent).toContain(total);
    else expect(screen.queryByTestId("vip-bar")).toBeNull();
    if (reply.code !== 200) {
      expect(screen.getByText("商品暂不可用")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
      // One request came from opening the page and the second from the retry. The click only
      // starts the reload, hence the wait.
      await vi.waitFor(() => expect(sent.filter((a) => a.map.method === "get_vip_items")).toHaveLength(2));
    }
  });

  it("a second tap on 立即开通 while the order is being made sends no second order", async () => {
    // Does nothing until the pay request arrives and puts its own resolver here. The order then
    // hangs until the test calls it, which holds the page in the state where a second tap must be
    // ignored.
    let release: () => void = () => {};
    const sent = fakeServer((a) =>
      a.map.method === "pay"
        ? new Promise<Envelope>((ok) => {
            release = () => ok({ code: 201, msg: "下单失败" });
          })
        : { code: 200, data: [product(1, 1, 30, 18)] },
    );
    render(<VipMemberView />);
    const buy = await screen.findByRole("button", { name: "立即开通" });
    fireEvent.click(buy);
    fireEvent.click(buy);
    await settle();
    // Refuses the held order with code 201, so `startPay` returns and its `finally` clears the
    // page's `paying` flag.
    release();
    await settle();
    expect(sent.filter((a) => a.map.method === "pay")).toHaveLength(1);
    // A further tap must send a new order, bringing the count to 2; this shows that the guard
    // opens again after a failure.
    fireEvent.click(buy);
    await settle();
    expect(sent.filter((a) => a.map.method === "pay")).toHaveLength(2);
  });
});

describe("code redemption", () => {
  it("an accepted code clears the field and says 兑换成功 even when the user cannot be read again", async () => {
    let answered = 0;
    const sent = fakeServer((a) => {
      if (a.map.method === "use_code") {
        answered++;
        return { code: 200 };
      }
      // Every other request fails, the reading of the user included, so the reload after the
      // accepted code cannot succeed.
      return { code: -1 };
    });
    render(<VipExchange />);
    const field = screen.getByLabelText("兑换码") as HTMLInputElement;
    // Twelve characters, exactly `CODE_MAX`, in mixed case: the check on the sent code would show
    // any cutting or change of case.
    fireEvent.change(field, { target: { value: "abcDEF123456" } });
    const redeem = screen.getByRole("button", { name: "立即兑换" });
    fireEvent.click(redeem);
    fireEvent.click(redeem);
    await vi.waitFor(() => expect(field.value).toBe(""));
    await settle();
    expect(answered).toBe(1);
    expect(sent.find((a) => a.map.method === "use_code")?.map.code).toBe("abcDEF123456");
    expect(overlayStore.toastHistory).toContain("兑换成功");
  });
});

describe("cash-out", () => {
  it("a second 确定 while the first cash-out is out asks for nothing; the reply's balance goes to the held user", async () => {
    let release: () => void = () => {};
    // Each request is held open, so both rounds of the loop below run before the first cash-out
    // has an answer.
    const sent = fakeServer(
      () =>
        new Promise<Envelope>((ok) => {
          release = () => ok({ code: 200, data: { coin: 150000 } });
        }),
    );
    render(
      <>
        <GoldExchangeView />
        <DialogHost />
      </>,
    );
    // Each round picks the tier and confirms it in the dialog, as a reader would who repeats the
    // whole step and not just the last tap.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId("cash-tier-10"));
      fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    }
    await settle();
    release();
    // The reply's 150000 is drawn in units of 万 (10000), as 15.0万. It differs from the starting
    // 250000, so the old balance cannot pass.
    await vi.waitFor(() => expect(screen.getByTestId("exchange-coins").textContent).toBe("15.0万"));
    expect(sent.filter((a) => a.map.method === "cash_out")).toHaveLength(1);
    expect(UserManager.instance.user?.coin).toBe(150000);
  });
});
