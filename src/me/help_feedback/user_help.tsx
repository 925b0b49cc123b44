/*
 * Loads the help questions once when the page opens and lays them out by the fixed plan in
 * helpSections, whose numbers are positions in the loaded list. The list lives in UserHelp as view
 * models whose isSelected flag says which answers are open; a tap travels from the panel through
 * Section back to toggle, which replaces that row. Until the list arrives the page shows a loader,
 * or an error with a retry when loading failed.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { IonButton, IonContent, IonPage } from "../../ionic";
import { ViewModel } from "../../model/view_model";
import { AppNavigator } from "../../nav/app_navigator";
import { settings } from "../../platform/config";
import { UserManager } from "../../services/user_manager";
import { LoadingView } from "../../widget/loading_view";
import { PageBar } from "../../widget/page_bar";
import { ErrorState } from "../../widget/screen_states";
import { type HelpEntry, type HelpSection, helpSections, loadUserHelp } from "./user_help_data";
import "./help_feedback.css";

/**
 * Drawn for every section alike; a section's icon field is not read here.
 */
function TopicIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#888" strokeWidth="1.8" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.4v.6"
        fill="none"
        stroke="#888"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="12" cy="16.8" r="1.1" fill="#888" />
    </svg>
  );
}

function LinkIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
        fill="none"
        stroke="#888"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The heading is plain text, so Section also puts the title in its aria-label to name the region.
 */
function _buildTopic(title: string) {
  return (
    <div className="help-topic">
      <TopicIcon />
      <span>{title}</span>
    </div>
  );
}

/**
 * The answer is in the page whether the panel is open or not; only the class and aria-expanded
 * change. The index is the entry's position in the whole list, not in its section, which keeps the
 * ids that link header and body distinct across sections.
 */
function _buildExpansionPanel(row: ViewModel<HelpEntry>, index: number, toggle: () => void) {
  const open = row.isSelected;
  return (
    <div className={open ? "help-panel open" : "help-panel"} data-testid="help-entry">
      <button
        type="button"
        className="help-panel-header"
        aria-expanded={open}
        aria-controls={`help-entry-${index}`}
        onClick={toggle}
      >
        <span>{row.data.header}</span>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className="help-panel-arrow">
          <path d="M7 10l5 5 5-5" fill="none" stroke="#888" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      <section className="help-panel-body" id={`help-entry-${index}`} aria-label={row.data.header}>
        <div className="help-panel-inner">{row.data.explain}</div>
      </section>
    </div>
  );
}

function _buildLink(title: string, onTap: () => void) {
  return (
    <button type="button" className="help-link" onClick={onTap}>
      <span>{title}</span>
      <LinkIcon />
    </button>
  );
}

function Section({
  section,
  entries,
  toggle,
}: {
  section: HelpSection;
  /**
   * The whole list, not just this section's part, since the numbers in pieces count from its
   * start.
   */
  entries: ViewModel<HelpEntry>[];
  toggle: (i: number) => void;
}) {
  return (
    <section aria-label={section.title}>
      {_buildTopic(section.title)}
      <div className="help-block">
        {section.pieces.map((p, k) => {
          // The piece's place is part of the key because values repeat: the invite section has two
          // dividers in a row, at places 1 and 2.
          const key = `${section.title}:${k}`;
          if (p === "divider") return <div key={key} className="novel-divider" />;
          // With the divider handled above, a number is an entry and what remains must be a link,
          // which is how the type narrows for the code below.
          if (typeof p === "number") {
            // A list shorter than the plan gives undefined here, and that piece is skipped without
            // breaking the page.
            const row = entries[p];
            return row ? <div key={key}>{_buildExpansionPanel(row, p, () => toggle(p))}</div> : null;
          }
          // The stored path begins with a slash and is joined straight to the base address; the
          // link's text also becomes the title of the web page opened.
          return (
            <div key={key}>
              {_buildLink(p.link, () => void AppNavigator.pushWeb(`${settings.apiBaseUrl}${p.path}`, p.link))}
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The help page: questions by section, rule links, and for a signed-in reader the feedback ways. */
export function UserHelp() {
  // Null means not loaded yet, which differs from a loaded list that is empty.
  const [entries, setEntries] = useState<ViewModel<HelpEntry>[] | null>(null);
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  const _getData = useCallback(async () => {
    // Cleared before the load so that a retry swaps the error for the loader while it waits.
    setFailed(false);
    const list = await loadUserHelp();
    // The reader may have left during the load, and the result is then dropped.
    if (!live.current) return;
    if (list) setEntries(list);
    else setFailed(true);
  }, []);

  useEffect(() => {
    // Set again on every run of the effect, because the cleanup of an earlier run leaves it false.
    live.current = true;
    void _getData();
    return () => {
      live.current = false;
    };
  }, [_getData]);

  // Decides the link in the bar, the button at the foot and the 60 pixels of room left below the
  // list for that button.
  const signedIn = UserManager.instance.user !== null;
  const toggle = (i: number) => {
    const row = entries?.[i];
    if (!row) return;
    // A fresh row in a fresh list: the row's other fields stay as they were.
    const flipped = Object.assign(new ViewModel(row.data), row, { isSelected: !row.isSelected });
    // Only row i is exchanged, so other open answers stay open: tapping 3 while 1 is open shows
    // both.
    setEntries(entries.map((r, j) => (j === i ? flipped : r)));
  };

  return (
    <IonPage data-testid="user-help">
      <PageBar
        title="用户帮助"
        end={
          signedIn ? (
            <IonButton
              className="help-bar-action"
              onClick={() => void AppNavigator.pushNamed("MyFeedBack", {})}
            >
              我的反馈
            </IonButton>
          ) : null
        }
      />
      <IonContent className="help-content">
        {entries === null ? (
          failed ? (
            <ErrorState message="帮助内容加载失败" onRetry={() => void _getData()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <div style={{ paddingBottom: signedIn ? 60 : 0 }}>
            {helpSections.map((s) => (
              <Section key={s.title} section={s} entries={entries} toggle={toggle} />
            ))}
          </div>
        )}
      </IonContent>
      {signedIn ? (
        <button
          type="button"
          className="help-feedback-button"
          onClick={() => void AppNavigator.pushNamed("UserFeedBackView", {})}
        >
          我要反馈
        </button>
      ) : null}
    </IonPage>
  );
}
