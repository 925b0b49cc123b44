/*
 * Draws the chapter list as a virtualised column under a header button that flips its order. The
 * chapters given at mount are copied into state, and the list is drawn from that state, so a tap
 * on the header reorders the drawer's own array and leaves the caller's untouched. The row to open
 * at is worked out once, from the order at mount. A tap on a row hands its catalogue entry to the
 * parent and then asks the parent to close the drawer.
 */
import { useState } from "react";
import { Virtuoso } from "react-virtuoso";
import type { CatalogModel } from "../model/catalog_model";
import { AppColor } from "../utility/app_color";
import { wholeId } from "./reader_chapter_loader";
import { barColors } from "./reader_colors";
import { OrderIcon } from "./reader_icons";

/**
 * Row height in px, used both as the list's fixed item height and as the button's height. The two
 * must agree, because the list computes scroll positions from this number instead of measuring
 * rows. Two name lines of 20px take 40 and still fit.
 */
const ROW = 50;

export interface ReaderChapterDrawerProps {
  chapters: CatalogModel[];
  /**
   * Compared strictly with `wholeId(chapterid)`, so it must be a number in the form that function
   * returns.
   */
  currentChapterId: number;
  topSafe: number;
  onJump: (entry: CatalogModel) => void;
  onClose: () => void;
}

/**
 * The catalogue drawer from the left: made anew each time it opens, in catalogue order,
 * scrolled so that the current chapter's row is at the top as far as the list allows.
 */
export function ReaderChapterDrawer({
  chapters,
  currentChapterId,
  topSafe,
  onJump,
  onClose,
}: ReaderChapterDrawerProps) {
  // Only the first render reads `chapters` here; a later change of the prop doesn't reach the rows
  // while the drawer stays mounted.
  const [catalogs, setCatalogs] = useState(chapters);
  // With 120 chapters and the current one at index 57, this gives 57. If none matches it gives
  // 120, one past the end, which the list below turns into "LAST" and so opens at the bottom.
  const [start] = useState(() => {
    const i = chapters.findIndex((c) => wholeId(c.chapterid) === currentChapterId);
    return i >= 0 ? i : chapters.length;
  });
  return (
    <div
      data-testid="reader-drawer"
      style={{
        position: "absolute",
        top: 0,
        bottom: 0,
        left: 0,
        width: "82%",
        maxWidth: 340,
        background: AppColor.white,
        display: "flex",
        flexDirection: "column",
        boxShadow: "2px 0 12px rgba(0, 0, 0, 0.2)",
        animation: "reader-drawer-in 220ms ease-out",
      }}
    >
      <div style={{ height: topSafe, background: AppColor.lightGray, flex: "0 0 auto" }} />
      <button
        type="button"
        aria-label="目录，点按倒序"
        onClick={() => setCatalogs((list) => [...list].reverse())}
        style={{
          height: 50,
          flex: "0 0 auto",
          border: 0,
          background: AppColor.lightGray,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
        }}
      >
        <span style={{ color: AppColor.primary, fontSize: 20, whiteSpace: "nowrap" }}>目录</span>
        <OrderIcon color={barColors.text} />
      </button>
      <Virtuoso
        data-testid="reader-drawer-list"
        style={{ flex: 1 }}
        data={catalogs}
        fixedItemHeight={ROW}
        initialTopMostItemIndex={start >= chapters.length ? { index: "LAST", align: "end" } : start}
        computeItemKey={(_i, entry) => `${entry.index}-${entry.chapterid}`}
        itemContent={(_i, entry) => {
          // Matched by id rather than by position, so the highlight stays on the right chapter
          // after the order is flipped.
          const current = wholeId(entry.chapterid) === currentChapterId;
          const color = current ? AppColor.primary : AppColor.gray;
          return (
            <button
              type="button"
              data-testid="reader-drawer-row"
              data-chapterid={entry.chapterid}
              data-current={current ? "1" : undefined}
              onClick={() => {
                // Passes the entry itself, since a row's index changes meaning once the list is
                // reversed.
                onJump(entry);
                onClose();
              }}
              style={{
                height: ROW,
                width: "100%",
                boxSizing: "border-box",
                padding: "0 20px",
                border: 0,
                borderBottom: `1px solid ${AppColor.lightGray}`,
                background: "transparent",
                display: "flex",
                alignItems: "center",
                gap: 8,
                textAlign: "left",
              }}
            >
              <span
                style={{
                  flex: 1,
                  color,
                  fontSize: 15,
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  // A name of two lines breaks near its middle, between its words ("第一卷
                  // 暗流涌动" / "第10章 惊变风波"), never leaving a character alone on the
                  // second line; a word longer than the row still breaks where it must.
                  textWrapStyle: "balance",
                  wordBreak: "keep-all",
                  overflowWrap: "anywhere",
                  lineHeight: "20px",
                }}
              >
                {entry.chaptername.trim()}
              </span>
              <span style={{ color, fontSize: 13 }}>免费</span>
            </button>
          );
        }}
      />
    </div>
  );
}
