/*
 * Draws the fixed information around a page: chapter name and menu button above, battery, clock
 * and page number below. Everything comes from the props except the time, which is read while
 * rendering; no timer runs here, so the clock moves on only when the component renders again.
 */
import type { ChapterModel } from "../model/chapter_model";
import { fixedFontSize } from "../utility/fixed_font_size";
import { BatteryView } from "./battery_view";
import { chromeColor } from "./reader_colors";

export interface ReaderOverlayerProps {
  chapter: ChapterModel;
  /**
   * Counted from 0; the label adds one, so 0 reads 第1页.
   */
  pageIndex: number;
  topSafe: number;
  onShowMenu: () => void;
  isNight: boolean;
}

/**
 * Local time on a 24-hour clock, both parts padded to two digits: five past nine in the morning is
 * "09:05".
 */
function clockText(d: Date): string {
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

function MenuIcon({ color }: { color: string }) {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <rect x={1} y={2.5} width={12} height={1.4} fill={color} />
      <rect x={1} y={6.3} width={12} height={1.4} fill={color} />
      <rect x={1} y={10.1} width={12} height={1.4} fill={color} />
    </svg>
  );
}

/** The page chrome: chapter name and menu pill on top; battery, clock and page number below. */
export function ReaderOverlayer({ chapter, pageIndex, topSafe, onShowMenu, isNight }: ReaderOverlayerProps) {
  const color = chromeColor(isNight);
  // The frame spans most of the page, so it has `pointerEvents: "none"` and lets taps through to
  // what lies beneath. The menu button must set "auto" again, because the value is inherited.
  return (
    <div
      style={{
        position: "absolute",
        left: 15,
        top: 10 + topSafe,
        right: 15,
        bottom: 64,
        display: "flex",
        flexDirection: "column",
        color,
        pointerEvents: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div
          data-testid="reader-chapter-name"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: fixedFontSize(14),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "clip",
          }}
        >
          {chapter.chaptername}
        </div>
        <button
          type="button"
          aria-label="菜单"
          className="hit-44"
          onClick={(e) => {
            // Keeps the click from also reaching a handler on an element around this one, which
            // could treat it as a tap on the page.
            e.stopPropagation();
            onShowMenu();
          }}
          style={{
            pointerEvents: "auto",
            height: 22,
            padding: "0 8px",
            border: `1px solid ${color}`,
            borderRadius: 11,
            background: "transparent",
            color,
            display: "flex",
            alignItems: "center",
            gap: 2,
            fontSize: 14,
            lineHeight: "20px",
          }}
        >
          <MenuIcon color={color} />
          菜单
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <BatteryView isNight={isNight} />
        <div style={{ width: 10 }} />
        <span data-testid="reader-clock" style={{ fontSize: fixedFontSize(11) }}>
          {clockText(new Date())}
        </span>
        <div style={{ flex: 1 }} />
        <span data-testid="reader-page-number" style={{ fontSize: fixedFontSize(11) }}>
          {`第${pageIndex + 1}页`}
        </span>
      </div>
    </div>
  );
}
