import { PangolinBannerView } from "../widget/pangolin_banner_view";
import { sloganColor } from "./reader_colors";

/** The slogan strip across the bottom of the screen, over the pages. */
export function ReaderFooterSlogan({ isNight }: { isNight: boolean }) {
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height: 60,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 30,
        fontWeight: 700,
        color: sloganColor(isNight),
        whiteSpace: "pre",
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      {"墨舟阅读  免费看书100年"}
    </div>
  );
}

/** The 60-high banner strip over the slogan, for readers who see ads. */
export function ReaderBottomView() {
  return (
    <div
      data-testid="reader-bottom-banner"
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: 60, overflow: "hidden" }}
    >
      <PangolinBannerView />
    </div>
  );
}
