import { useRef } from "react";
import type { Outcome } from "../http/reply";

/**
 * The tap handler of a button that sends: a tap while its request is on its way sends
 * nothing. With `spentAfterSuccess` the button stays spent once a reply has succeeded, because
 * the form that holds it closes on success (after a thank-you, or at the end of a page
 * transition) and a tap in that moment would send the same text again; a failed reply frees
 * it so that the reader can send again. Without it, the button takes taps again as soon as
 * any reply is in (the like, which toggles).
 */
export function useSendOnce(spentAfterSuccess: boolean): (send: () => Promise<Outcome<unknown>>) => boolean {
  const state = useRef<"ready" | "sending" | "spent">("ready");
  return (send) => {
    if (state.current !== "ready") return false;
    state.current = "sending";
    send().then(
      (got) => {
        state.current = spentAfterSuccess && got.ok ? "spent" : "ready";
      },
      () => {
        state.current = "ready";
      },
    );
    return true;
  };
}
