/*
 * Turns the shared overlay store into what the user sees above the pages: a loading box whose look
 * follows the state's kind, and a toast that expires by itself. Other code writes to the store and
 * this component redraws from it. The only thing it sends back is the request to clear a toast
 * whose time is up.
 */
import { useEffect } from "react";
import { useStore } from "zustand";
import { progressText } from "../state/my_loading";
import { overlayStore } from "../state/overlay_store";
import "./overlay_host.css";

const TOAST_MS = 1800;

/** Draws the one toast and the one loading overlay above every page. */
export function OverlayHost() {
  const loading = useStore(overlayStore.store, (s) => s.loading);
  const toast = useStore(overlayStore.store, (s) => s.toast);

  // A new toast reruns the effect, and the cleanup cancels the previous timer first, so the
  // replacement gets its full 1800 ms instead of the remainder of the old one.
  useEffect(() => {
    if (!toast) return;
    const t = setTimeout(() => overlayStore.clearToast(toast.id), TOAST_MS);
    return () => clearTimeout(t);
  }, [toast]);

  // The ring's circumference is 2π·19 ≈ 119.4, so a value of 0.25 draws a dash of about 29.8, and
  // the rotation starts it at the top. Only progress adds the mask class. Keying the toast by its
  // id gives each new one a fresh element.
  return (
    <>
      {loading.kind !== "hidden" && (
        <div
          className={`my-loading${loading.kind === "progress" ? " my-loading-mask" : ""}`}
          data-testid="my-loading"
        >
          <div className="my-loading-box" role="status">
            {loading.kind === "loading" && (
              <div className="my-loading-spinner" role="img" aria-label="加载中" />
            )}
            {loading.kind === "success" && (
              <>
                <div className="my-loading-check" aria-hidden="true">
                  ✓
                </div>
                <div className="my-loading-text">{loading.text}</div>
              </>
            )}
            {loading.kind === "progress" && (
              <>
                <svg
                  className="my-loading-ring"
                  viewBox="0 0 45 45"
                  width="45"
                  height="45"
                  aria-hidden="true"
                >
                  <circle cx="22.5" cy="22.5" r="19" fill="none" stroke="#ddd" strokeWidth="4" />
                  <circle
                    cx="22.5"
                    cy="22.5"
                    r="19"
                    fill="none"
                    stroke="#000"
                    strokeWidth="4"
                    strokeDasharray={`${2 * Math.PI * 19 * loading.value} ${2 * Math.PI * 19}`}
                    transform="rotate(-90 22.5 22.5)"
                  />
                </svg>
                <div className="my-loading-text">{progressText(loading.value)}</div>
              </>
            )}
          </div>
        </div>
      )}
      {toast && (
        <div className="app-toast" role="alert" key={toast.id}>
          {toast.text}
        </div>
      )}
    </>
  );
}
