/*
 * Draws a row of four swatches for the reader's background and marks the chosen one. The choice
 * lives twice: in the shared reader settings, which the pages read, and in local state, which
 * moves the border and check mark here. A tap updates both and then tells the parent.
 */
import { useState } from "react";
import { paperColor, ReaderConfig } from "../state/reader_config";
import { AppColor } from "../utility/app_color";
import { barColors } from "./reader_colors";
import { CheckIcon } from "./reader_icons";

/** The four paper colours; a tap stores the type and repaints the reader. */
export function ReaderSettingView({ onChanged }: { onChanged: () => void }) {
  // A stored type outside the table paints as type 3, so that swatch shows as chosen.
  const [selected, setSelected] = useState(() => {
    // Read once, when the view mounts; a paper type changed elsewhere while it is open does not
    // move the mark.
    const t = ReaderConfig.instance.paperType;
    return t === 0 || t === 1 || t === 2 ? t : 3;
  });
  return (
    <div
      data-testid="reader-setting-view"
      style={{ background: barColors.background, padding: "12px 20px 32px", pointerEvents: "auto" }}
    >
      <div style={{ color: barColors.text }}>背景颜色</div>
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        {[0, 1, 2, 3].map((type) => {
          const on = selected === type;
          return (
            <button
              type="button"
              key={type}
              aria-label={`背景颜色${type + 1}`}
              aria-pressed={on}
              data-paper-type={type}
              onClick={() => {
                // The setting is written before the callback, because the parent's redraw takes
                // the paper colour from it.
                ReaderConfig.instance.setPaperType(type);
                setSelected(type);
                onChanged();
              }}
              style={{
                width: 80,
                height: 50,
                maxWidth: "23%",
                border: `1px solid ${on ? AppColor.primary : AppColor.gray}`,
                background: paperColor(type),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                padding: 0,
              }}
            >
              {on && <CheckIcon color={AppColor.primary} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
