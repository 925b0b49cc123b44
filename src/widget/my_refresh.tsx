import { lazy, type ReactElement, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { IonSpinner, isPlatform, type RefresherEventDetail } from "../ionic";
import { resolveLocale } from "../l10n/messages";
import type { FooterState } from "./paged_list";
import "./list_pieces.css";
import { log } from "../utility/logger";

/** How long "刷新成功" / "刷新失败" stay before the header goes back to idle. */
export const REFRESH_RESULT_MS = 600;
/** A held finger that sends no touch for this long counts as lifted. */
const TOUCH_IDLE_MS = 400;

/** Whether the app runs in English: the locale it picks from the device's languages. */
export function isEnglish(languages: readonly string[] = deviceLanguages()): boolean {
  return resolveLocale(languages) === "en_US";
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return ["zh-CN"];
  // As the app host reads them when it picks the locale.
  return navigator.languages ?? [navigator.language];
}

/** The header's result texts follow the app's locale (zh_CN, else en_US). */
export function refreshResultText(ok: boolean, english = isEnglish()): string {
  if (english) return ok ? "Refresh completed" : "Refresh failed";
  return ok ? "刷新成功" : "刷新失败";
}

export interface MyRefreshHeaderProps {
  /**
   * Reloads the list's first page; resolves false when that failed. The header shows the
   * outcome for a moment and then closes.
   */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

// Nobody pulls a list in the moment it first shows: the pull gesture's code follows the list's.
const loadRefresher = () => import("../ionic/ion_refresher");
const IonRefresher = lazy(() => loadRefresher().then((m) => ({ default: m.IonRefresher })));

/** Fetches the pull gesture's code ahead of a list whose rows are already on their way. */
export function preloadRefresher(): void {
  loadRefresher().catch(() => undefined);
}

type HeaderPhase = "idle" | "refreshing" | "done" | "failed";

/** A drop that stretches as the list is pulled; `pull` 0 at rest, 1 fully shown. */
function Drop({ pull }: { pull: number }) {
  const stretch = Math.min(1.6, Math.max(0, pull));
  const r = 14 - 4 * Math.max(0, stretch - 1);
  const tail = 28 + 30 * Math.max(0, stretch - 1);
  return (
    <svg className="my-refresh-header__drop" width="40" height="60" viewBox="0 0 40 60" aria-hidden="true">
      <path
        fill="var(--app-primary, #fb8046)"
        d={`M ${20 - r} 18 A ${r} ${r} 0 1 1 ${20 + r} 18 Q ${20 + r * 0.35} ${18 + tail * 0.6} 20 ${18 + tail} Q ${20 - r * 0.35} ${18 + tail * 0.6} ${20 - r} 18 Z`}
        style={{ opacity: Math.min(1, 0.3 + pull) }}
      />
      {/* the small white refresh mark, size 15 */}
      <g transform="translate(12.5 10.5)" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round">
        <path d="M 12.5 7.5 A 5 5 0 1 1 10.4 3.4" />
        <path d="M 10.6 0.8 L 10.6 3.8 L 7.6 3.8" />
      </g>
    </svg>
  );
}

/** The pull-to-refresh header. It must sit directly inside the list's `IonContent`. */
export function MyRefreshHeader({ onRefresh, disabled }: MyRefreshHeaderProps) {
  const [phase, setPhase] = useState<HeaderPhase>("idle");
  const [pull, setPull] = useState(0);
  const ref = useRef<HTMLIonRefresherElement>(null);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback(
    async (e: CustomEvent<RefresherEventDetail>) => {
      setPhase("refreshing");
      let ok = true;
      try {
        ok = (await onRefresh()) !== false;
      } catch (err) {
        log.error("refresh failed", err);
        ok = false;
      }
      if (!mounted.current) return;
      setPhase(ok ? "done" : "failed");
      timer.current = setTimeout(() => {
        timer.current = null;
        e.detail.complete();
        if (!mounted.current) return;
        setPhase("idle");
        setPull(0);
      }, REFRESH_RESULT_MS);
    },
    [onRefresh],
  );

  const onPull = useCallback(async () => {
    const p = await ref.current?.getProgress();
    if (mounted.current && typeof p === "number") setPull(p);
  }, []);

  return (
    <Suspense fallback={null}>
      <IonRefresher
        ref={ref}
        slot="fixed"
        pullMin={60}
        // However far the list is pulled, the refresh starts when the finger lifts: its
        // spinner and then its outcome show once the reader has let go.
        pullMax={Number.MAX_SAFE_INTEGER}
        disabled={disabled}
        onIonRefresh={run}
        onIonPull={onPull}
        className="my-refresh-header"
        data-testid="my-refresh-header"
        data-phase={phase}
      >
        <div className="my-refresh-header__box">
          {phase === "idle" ? <Drop pull={pull} /> : null}
          {phase === "refreshing" ? (
            <IonSpinner
              name={isPlatform("ios") ? "lines" : "circular"}
              style={{ width: 25, height: 25 }}
              aria-label="refreshing"
            />
          ) : null}
          {phase === "done" || phase === "failed" ? (
            <span className="my-refresh-header__result">
              <span aria-hidden="true">{phase === "done" ? "✓" : "✕"}</span>{" "}
              {refreshResultText(phase === "done")}
            </span>
          ) : null}
        </div>
      </IonRefresher>
    </Suspense>
  );
}

export interface MyRefreshFooterProps {
  /** The list's load state. */
  state: FooterState;
  /** Loads the next page (also the retry of a failed one). */
  onLoad: () => void;
}

/** The footer's text for a state ("ready": pulled far enough, release to load). */
export function footerText(state: FooterState | "ready"): string | null {
  switch (state) {
    case "idle":
      return "上拉加载";
    case "failed":
      return "加载失败！点击重试！";
    case "ready":
      return "松手,加载更多!";
    case "noMore":
      return "没有更多数据了!";
    case "loading":
      return null;
  }
}

/**
 * The load-more footer, always shown. When it comes into view the next page loads; while a
 * finger still holds the list it reads "release to load" and loads on release.
 *
 * One page per pull-up: whether the footer is in view is read afresh after every draw, and a
 * page is asked for only on such a reading. A reading taken before the last page's rows were
 * laid out says nothing about where the end now is.
 */
export function MyRefreshFooter({ state, onLoad }: MyRefreshFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const [touching, setTouching] = useState(false);
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  const stateRef = useRef(state);
  stateRef.current = state;
  const touchingRef = useRef(touching);
  touchingRef.current = touching;
  const observer = useRef<IntersectionObserver | null>(null);
  /** The footer is in view, as the observer last reported it. */
  const inView = useRef(false);
  /** That report came after the last draw (and no page was asked for on it yet). */
  const fresh = useRef(false);

  const maybeLoad = useCallback(() => {
    if (!fresh.current || !inView.current) return;
    if (stateRef.current !== "idle" || touchingRef.current) return;
    // One request per reading: the next one waits for the draw this request brings.
    fresh.current = false;
    onLoadRef.current();
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      inView.current = last.isIntersecting;
      fresh.current = true;
      setVisible(last.isIntersecting);
      maybeLoad();
    });
    observer.current = io;
    io.observe(el);
    return () => {
      observer.current = null;
      io.disconnect();
    };
  }, [maybeLoad]);

  // After every draw (rows added, a load ended, the finger lifted), ask the observer again:
  // observing anew reports where the footer is once this draw has been laid out.
  useEffect(() => {
    const el = ref.current;
    const io = observer.current;
    fresh.current = false;
    if (!el || !io) return;
    // Readings queued before this draw are stale too.
    io.takeRecords();
    io.unobserve(el);
    io.observe(el);
  });

  useEffect(() => {
    // A finger counts as holding the list while its touches keep coming: some touch sequences
    // that the browser turns into a scroll never deliver their "touchend".
    let idle: ReturnType<typeof setTimeout> | null = null;
    const release = () => {
      if (idle) clearTimeout(idle);
      idle = null;
      setTouching(false);
    };
    const hold = () => {
      setTouching(true);
      if (idle) clearTimeout(idle);
      idle = setTimeout(release, TOUCH_IDLE_MS);
    };
    const up = (e: TouchEvent) => {
      if (e.touches.length === 0) release();
    };
    // Capture on the window: gesture handlers below (the refresh header's) may stop the events.
    const opts = { capture: true, passive: true } as const;
    window.addEventListener("touchstart", hold, opts);
    window.addEventListener("touchmove", hold, opts);
    window.addEventListener("touchend", up, opts);
    window.addEventListener("touchcancel", up, opts);
    return () => {
      if (idle) clearTimeout(idle);
      window.removeEventListener("touchstart", hold, opts);
      window.removeEventListener("touchmove", hold, opts);
      window.removeEventListener("touchend", up, opts);
      window.removeEventListener("touchcancel", up, opts);
    };
  }, []);

  const shown: FooterState | "ready" = state === "idle" && visible && touching ? "ready" : state;
  const text = footerText(shown);
  return (
    <div className="my-refresh-footer" ref={ref} data-testid="my-refresh-footer" data-state={shown}>
      <div className="my-refresh-footer__box">
        {shown === "loading" ? (
          <IonSpinner name="lines" style={{ width: 20, height: 20 }} aria-label="loading" />
        ) : shown === "failed" ? (
          <button type="button" className="my-refresh-footer__retry" onClick={() => onLoadRef.current()}>
            {text}
          </button>
        ) : (
          <span>{text}</span>
        )}
      </div>
    </div>
  );
}

/** The app's one source of pull-to-refresh headers and load-more footers. */
export const MyRefresh = {
  header(props: MyRefreshHeaderProps): ReactElement {
    return <MyRefreshHeader {...props} />;
  },
  footer(props: MyRefreshFooterProps): ReactElement {
    return <MyRefreshFooter {...props} />;
  },
};
