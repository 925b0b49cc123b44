import type { CSSProperties, ReactNode } from "react";
import type { ChapterModel } from "../model/chapter_model";
import { chromeColor, textColor } from "./reader_colors";
import { ReaderOverlayer } from "./reader_overlayer";
import { pageText } from "./reader_page_agent";
import { READER_TEXT_CLASS, READER_TEXT_LANG, readerTextVars } from "./reader_text_style";

/** The text box of every page: pagination's box, in CSS pixels. */
export interface ReaderBox {
  /** Pagination height H; the drawing box is 20 taller. */
  height: number;
  width: number;
  /** The whole page (screen) width. */
  screenWidth: number;
}

export interface ReaderViewProps {
  chapter: ChapterModel;
  pageIndex: number;
  topSafe: number;
  onShowMenu: () => void;
  isNight: boolean;
  paperColor: string;
  box: ReaderBox;
  /** The CSS font size of the text (the setting brought back from the system text scale). */
  fontSize: number;
  spacing: number;
  /** The setting's font size, for the ad page's text. */
  settingFontSize: number;
  adView: ReactNode;
}

/** One page: the paper, the chrome, and the page's text or the chapter-end ad page. */
export function ReaderView(props: ReaderViewProps) {
  const { chapter, pageIndex, topSafe, isNight, paperColor, box } = props;
  const page = chapter.pages[pageIndex];
  const text = page === undefined ? "" : pageText(chapter.content, page);
  // Past the page table's end comes the chapter-end ad page.
  const isAdPage = pageIndex >= chapter.pages.length;
  return (
    <div
      data-testid="reader-page"
      data-chapter={chapter.chapterid}
      data-page={pageIndex}
      data-ad={isAdPage ? "1" : undefined}
      style={{
        position: "absolute",
        inset: 0,
        background: isNight ? "#000000" : paperColor,
        overflow: "hidden",
      }}
    >
      <ReaderOverlayer
        chapter={chapter}
        pageIndex={pageIndex}
        topSafe={topSafe}
        onShowMenu={props.onShowMenu}
        isNight={isNight}
      />
      {isAdPage ? (
        <div
          data-testid="reader-ad-page"
          style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
        >
          <div style={{ height: 150, flex: "0 0 auto" }} />
          <div
            data-testid="reader-ad-box"
            style={{ width: "100%", height: (box.screenWidth * 5) / 6, flex: "0 0 auto", overflow: "hidden" }}
          >
            {props.adView}
          </div>
          <div
            style={{
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: props.settingFontSize + 2,
              color: chromeColor(isNight),
            }}
          >
            点击/滑动可继续阅读
          </div>
          <div style={{ height: 80, flex: "0 0 auto" }} />
        </div>
      ) : (
        <div
          data-testid="reader-text"
          className={READER_TEXT_CLASS}
          lang={READER_TEXT_LANG}
          style={{
            ...(readerTextVars(props.fontSize, props.spacing) as CSSProperties),
            position: "absolute",
            left: 15,
            top: topSafe + 37,
            width: box.width,
            height: box.height + 20,
            color: textColor(isNight),
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
