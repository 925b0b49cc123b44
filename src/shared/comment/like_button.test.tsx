// @vitest-environment jsdom

import { gzipSync } from "node:zlib";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserModel } from "../../model/user_model";
import { AppNavigator } from "../../nav/app_navigator";
import { setPlatform } from "../../platform/index";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { overlayStore } from "../../state/overlay_store";
import { LikeButton, likedAfter } from "./like_button";

/**
 * Replies travel as gzipped JSON in base64, so the fake transport must encode them the same way.
 */
const reply = (body: unknown) => gzipSync(Buffer.from(JSON.stringify(body))).toString("base64");
/**
 * `release` accepts and `refuse` rejects the latest request. Both settle the same promise, so
 * whichever is called first decides the reply.
 */
let release: (() => void) | null = null;
let refuse: ((msg: string) => void) | null = null;
let requests = 0;

beforeEach(() => {
  // Tests add listeners to the shared bus and don't take them off, so it is reset before each one.
  eventBus.reset();
  requests = 0;
  UserManager.instance.user = Object.assign(new UserModel(), { id: 7, nickname: "书友" });
  setPlatform({
    http: {
      post: () => {
        // Counted before the promise is made, so a test can check the number right after a tap,
        // with no reply given.
        requests++;
        return new Promise((r) => {
          release = () => r({ ok: true, status: 200, text: reply({ code: 200, msg: "", data: {} }) });
          // A refusal is still HTTP 200; only the envelope's code, 201 instead of 200, and its
          // message tell it apart.
          refuse = (msg) => r({ ok: true, status: 200, text: reply({ code: 201, msg, data: null }) });
        });
      },
    },
  });
});
afterEach(() => {
  cleanup();
  UserManager.instance.user = null;
  vi.restoreAllMocks();
});

describe("LikeButton", () => {
  // The count moves by one with the flag: 9999 gains one to reach 10000, and 1 loses one to reach
  // 0.
  it.each([
    [false, 9999, { isLike: true, likes: 10000 }],
    [true, 1, { isLike: false, likes: 0 }],
  ])("liked %s with %i likes goes to %o", (isLike, likes, next) => {
    expect(likedAfter(isLike, likes)).toEqual(next);
  });

  it("ignores taps while its request is in flight, announces the new state, and draws its record", async () => {
    const heard = vi.fn();
    eventBus.on(AppEvents.updateOneComment, heard);
    const { rerender } = render(<LikeButton bookid={1} bcid={5} isLike={false} likes={9999} />);
    const button = screen.getByTestId("like-button");
    fireEvent.click(button);
    // Both taps land before any reply, so the second must be dropped: two requests would toggle
    // the like twice.
    fireEvent.click(button);
    expect(requests).toBe(1);
    await act(async () => {
      release?.();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The event carries the resulting count, 9999 + 1 = 10000, and not a step of one, so a
    // listener can set it without adding.
    expect(heard).toHaveBeenCalledWith({ id: 5, likes: 10000, isLike: true });
    // The host updates its record and redraws; a like made elsewhere shows the same way.
    rerender(<LikeButton bookid={1} bcid={5} isLike={true} likes={10000} />);
    expect(button.getAttribute("aria-pressed")).toBe("true");
    // The wait of 320 ms outlasts the pulse. With the reply in as well, the next tap goes through
    // as request 2.
    await act(() => new Promise((r) => setTimeout(r, 320)));
    fireEvent.click(button);
    expect(requests).toBe(2);
  });

  it("ignores a tap within the pulse even when the reply came first", async () => {
    render(<LikeButton bookid={1} bcid={5} isLike={false} likes={3} />);
    const button = screen.getByTestId("like-button");
    fireEvent.click(button);
    await act(async () => {
      release?.();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The reply has arrived, so no request is in flight any more; only the pulse can be holding
    // this tap back.
    fireEvent.click(button);
    expect(requests).toBe(1);
    await act(() => new Promise((r) => setTimeout(r, 320)));
    fireEvent.click(button);
    expect(requests).toBe(2);
  });

  it("signed out, a tap sends the like; the refusal is toasted and nothing flips", async () => {
    UserManager.instance.user = null;
    // Stubbed so that a call would be recorded without opening a page; the test expects none, as
    // the server's refusal is the only answer to a signed-out tap.
    const login = vi.spyOn(AppNavigator, "pushLogin").mockResolvedValue();
    const heard = vi.fn();
    eventBus.on(AppEvents.updateOneComment, heard);
    render(<LikeButton bookid={1} bcid={5} isLike={false} likes={3} />);
    fireEvent.click(screen.getByTestId("like-button"));
    expect(requests).toBe(1);
    await act(async () => {
      refuse?.("请先登录");
      await new Promise((r) => setTimeout(r, 0));
    });
    // The last toast is read, as the history may already hold others.
    expect(overlayStore.toastHistory.at(-1)).toBe("请先登录");
    expect(login).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    // No event and an unpressed heart together show that the like state changes only after the
    // server accepts.
    expect(screen.getByTestId("like-button").getAttribute("aria-pressed")).toBe("false");
  });
});
