/*
 * Draws the menu over the reader's pages and reports what the user picks through the callbacks in
 * its props. It keeps its own chapter index and slider position, seeded from the open chapter on
 * mount and then moved by the arrows and the slider. An arrow first asks the parent to load and
 * moves the menu only if that succeeds, while releasing the slider moves the menu and then asks
 * for the jump. A tap outside the bars starts a short delayed dismissal.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { IonRange } from "../ionic";
import type { CatalogModel } from "../model/catalog_model";
import type { ChapterModel } from "../model/chapter_model";
import { useBackAction } from "../nav/back_action";
import { Toast } from "../state/toast";
import { AppColor, cssVars } from "../utility/app_color";
import { fixedFontSize } from "../utility/fixed_font_size";
import { Screen } from "../utility/screen";
import { Styles } from "../utility/styles";
import { barColors } from "./reader_colors";
import {
  BackIcon,
  BrightnessIcon,
  CatalogIcon,
  ChapterNextIcon,
  ChapterPreviousIcon,
  FontIcon,
  MoreIcon,
  NightIcon,
  SettingIcon,
} from "./reader_icons";
import { articleIndexOf, currentArticleIndex, percentText, progressOf } from "./reader_menu_logic";

export interface ReaderMenuProps {
  /**
   * Array positions serve as chapter indexes here, so the order must be reading order for the
   * arrows to step correctly.
   */
  chapters: CatalogModel[];
  chapter: ChapterModel;
  /**
   * Read on mount only; a later change of this prop does not alter the menu on screen.
   */
  isNight: boolean;
  onHide: () => void;
  onBack: () => void;
  onBookDetail: () => void;
  /** Loads the previous chapter; false when nothing is loaded (none, or a load still under way). */
  onPreviousChapter: () => boolean;
  /** Loads the next chapter; false when nothing is loaded. */
  onNextChapter: () => boolean;
  onCatalogue: () => void;
  onNight: () => void;
  onFont: () => void;
  onSetting: () => void;
  /**
   * Called when the slider is released, after the index and tip have been set to this entry. It
   * returns nothing, so there is no result for the menu to wait for.
   */
  onJump: (entry: CatalogModel) => void;
}

/**
 * Time between the tip and pop-up closing and the call to onHide.
 */
const HIDE_DELAY_MS = 200;

/** The reader's menu: a layer that dismisses it, the top bar and the bottom bar. */
export function ReaderMenu(props: ReaderMenuProps) {
  const { chapters } = props;
  const n = chapters.length;
  // The initializer runs once, so a later change of props.chapter does not move the index; the
  // handlers below do that.
  const [articleIndex, setArticleIndex] = useState(() => articleIndexOf(chapters, props.chapter.chapterid));
  // Derived from the same index, so the knob and the chapter agree when the menu opens.
  const [progress, setProgress] = useState(() => progressOf(articleIndex, n));
  // The tip stays hidden until an arrow loads a chapter or the slider is used.
  const [isTipVisible, setTipVisible] = useState(false);
  // State without a setter freezes the mode the menu opened with, so the day/night button keeps
  // its label and icon even if the prop flips while the menu is still mounted.
  const [isNight] = useState(props.isNight);
  const [moreOpen, setMoreOpen] = useState(false);
  // The pop-up lies over the menu like any pop-up: the system back closes it alone.
  useBackAction("sheet", () => setMoreOpen(false), moreOpen);
  // A ref, since starting the timer needs no render. A non-null value also marks that a dismissal
  // has begun.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // If the menu unmounts within the delay, for instance because a panel replaced it, the
      // pending onHide must not fire afterwards.
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const hide = () => {
    // Further taps during the delay are ignored. The ref is not set back to null, so one mounted
    // menu starts at most one dismissal.
    if (hideTimer.current) return;
    setTipVisible(false);
    setMoreOpen(false);
    // The onHide of the render in which the tap happened is the one that runs, even if the prop
    // changes during the delay.
    hideTimer.current = setTimeout(props.onHide, HIDE_DELAY_MS);
  };

  // The menu moves only with a chapter the reader loads, so the tip names the chapter shown.
  const moveTo = (i: number, run: () => boolean) => {
    // The load is asked for first: on false the index, knob and tip stay as they were, and the
    // menu does not run ahead of the pages.
    if (!run()) return;
    setArticleIndex(i);
    // Computed from i, because articleIndex still holds the old value until the next render.
    setProgress(progressOf(i, n));
    setTipVisible(true);
  };
  // With 10 chapters the last index is 9, so 9 >= 9 shows the message and no load is asked for.
  // With an empty list the bound is -1, so index 0 stops here too.
  const nextArticle = () => {
    if (articleIndex >= n - 1) Toast.show("已经是最后一章了");
    else moveTo(articleIndex + 1, props.onNextChapter);
  };
  const previousArticle = () => {
    if (articleIndex <= 0) Toast.show("已经是第一章了");
    else moveTo(articleIndex - 1, props.onPreviousChapter);
  };

  // Undefined when the index has no entry, as with an empty list; the tip is drawn only after
  // checking for that.
  const tipEntry = chapters[articleIndex];
  // The top bar's border-box height includes this inset as padding. With an inset of 24 the bar is
  // 80 high and its buttons still get 56.
  const topSafe = Screen.topSafeHeight;
  return (
    <div data-testid="reader-menu" style={{ position: "absolute", inset: 0, zIndex: 20 }}>
      <div
        data-testid="reader-menu-dismiss"
        // With the pop-up open, a tap beside it closes the pop-up alone.
        onPointerDown={() => (moreOpen ? setMoreOpen(false) : hide())}
        onClick={(e) => e.stopPropagation()}
        style={{ position: "absolute", inset: 0 }}
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: topSafe + 56,
          padding: `${topSafe}px 5px 0`,
          boxSizing: "border-box",
          background: barColors.background,
          boxShadow: Styles.borderShadowCss,
          display: "flex",
          alignItems: "center",
        }}
      >
        <button type="button" aria-label="返回" onClick={props.onBack} style={plainButton(44)}>
          <BackIcon color={barColors.text} />
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ position: "relative" }}>
          <button
            type="button"
            aria-label="更多"
            onClick={() => setMoreOpen((o) => !o)}
            style={plainButton(44)}
          >
            <MoreIcon color={barColors.text} />
          </button>
          {moreOpen && (
            <div
              role="menu"
              style={{
                position: "absolute",
                right: 0,
                top: 50,
                background: AppColor.white,
                borderRadius: 4,
                boxShadow: Styles.borderShadowCss,
                minWidth: 120,
              }}
            >
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // Closed before the callback, so the pop-up is not still open if the menu
                  // remains mounted while the details show.
                  setMoreOpen(false);
                  props.onBookDetail();
                }}
                style={{
                  ...plainButton(),
                  height: 48,
                  width: "100%",
                  padding: "0 16px",
                  fontSize: 15,
                  color: barColors.text,
                }}
              >
                书籍详情
              </button>
            </div>
          )}
        </div>
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        {isTipVisible && tipEntry && (
          <div
            data-testid="reader-menu-tip"
            style={{
              margin: "0 15px 10px",
              padding: 15,
              background: AppColor.primary,
              borderRadius: 5,
              display: "flex",
              alignItems: "center",
              gap: 4,
            }}
          >
            <span style={{ flex: 1, color: AppColor.white, fontSize: 16 }}>{tipEntry.chaptername}</span>
            <span style={{ color: AppColor.lightGray, fontSize: 12 }}>{percentText(tipEntry.index, n)}</span>
          </div>
        )}
        <div
          style={{
            background: barColors.background,
            boxShadow: Styles.borderShadowCss,
            paddingBottom: Screen.bottomSafeHeight,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", padding: "0 5px" }}>
            <button type="button" aria-label="上一章" onClick={previousArticle} style={iconButton}>
              <ChapterPreviousIcon color={barColors.text} />
            </button>
            <IonRange
              aria-label="章节进度"
              data-testid="reader-menu-slider"
              min={0}
              max={1}
              step={0.0001}
              value={progress}
              onIonInput={(e) => {
                setTipVisible(true);
                // Dragging moves only the knob. The index, and with it the chapter the tip names,
                // changes on release, so a drag across the book does not start a load at each
                // step.
                setProgress(Number(e.detail.value));
              }}
              onIonChange={(e) => {
                // Turns the released position, between 0 and 1, into a chapter index. The progress
                // is not recomputed from that index, so the knob stays where the finger left it.
                const i = currentArticleIndex(Number(e.detail.value), n);
                const entry = chapters[i];
                setArticleIndex(i);
                setTipVisible(true);
                // An index without an entry, as in an empty catalogue, asks for no jump.
                if (entry) props.onJump(entry);
              }}
              style={{
                flex: 1,
                // The knob's grab area (twice the knob, centred on it) stays inside the slider's
                // box, so at either end it never lies over the chapter arrow beside it.
                paddingInline: "var(--knob-size)",
                ...cssVars({
                  "--bar-background": AppColor.gray,
                  "--bar-background-active": AppColor.primary,
                  "--knob-background": AppColor.primary,
                }),
              }}
            />
            <button type="button" aria-label="下一章" onClick={nextArticle} style={iconButton}>
              <ChapterNextIcon color={barColors.text} />
            </button>
          </div>
          <div style={{ display: "flex", justifyContent: "space-around" }}>
            <BottomItem
              label="目录"
              icon={<CatalogIcon color={barColors.text} />}
              color={barColors.text}
              onTap={props.onCatalogue}
            />
            <BottomItem
              label={isNight ? "白天" : "夜间"}
              icon={
                isNight ? <BrightnessIcon color={barColors.text} /> : <NightIcon color={barColors.text} />
              }
              color={barColors.text}
              onTap={props.onNight}
            />
            <BottomItem
              label="字体"
              icon={<FontIcon color={barColors.text} />}
              color={barColors.text}
              onTap={props.onFont}
            />
            <BottomItem
              label="设置"
              icon={<SettingIcon color={barColors.text} />}
              color={barColors.text}
              onTap={props.onSetting}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shared reset for the menu's buttons. Without a width the key is undefined and the button sizes
 * itself. Callers that need other dimensions spread this first and put their own keys after it,
 * since later keys win. "as const" keeps values such as "center" as literal types.
 */
function plainButton(width?: number) {
  return {
    width,
    height: 44,
    border: 0,
    background: "transparent",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: AppColor.darkGray,
  } as const;
}

/**
 * A 60-pixel button with 20 of padding on each side leaves 20 for the arrow, which is the chapter
 * icons' default size, and gives a touch area much larger than the drawing.
 */
const iconButton = { ...plainButton(), width: 60, height: 60, padding: 20 } as const;

function BottomItem({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
}) {
  // The height goes back to auto because the shared 44 is meant for a lone icon, while here an
  // icon, a gap of 5 and a label are stacked.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton(),
        height: "auto",
        flexDirection: "column",
        padding: "7px 12px",
      }}
    >
      {icon}
      <div style={{ height: 5 }} />
      <span style={{ fontSize: fixedFontSize(12), color }}>{label}</span>
    </button>
  );
}
