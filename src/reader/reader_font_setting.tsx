/*
 * Draws the panel with the reader's two text sliders. Each slider keeps its value in local state
 * while it is dragged, so the knob and its pin follow the finger without touching the shared
 * configuration. On release the value goes to the ReaderConfig singleton, and then the parent's
 * callback runs to let the reader respond.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { IonRange } from "../ionic";
import { ReaderConfig } from "../state/reader_config";
import { AppColor, cssVars } from "../utility/app_color";
import { barColors } from "./reader_colors";
import { FontSizeIcon, SpacingIcon } from "./reader_icons";

/**
 * Both sliders share this one object, built when the module loads, so they look alike and get the
 * same reference on every render.
 */
const rangeStyle = cssVars({
  "--bar-height": "2.5px",
  "--bar-background": AppColor.gray,
  "--bar-background-active": AppColor.primary,
  "--knob-background": AppColor.primary,
  "--knob-size": "16px",
  "--pin-background": AppColor.primary,
  "--pin-color": AppColor.white,
});

/**
 * The slider's cell takes whatever width the label and the two end icons leave.
 */
function Row(props: { label: string; color: string; left: ReactNode; right: ReactNode; slider: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span style={{ color: props.color, fontSize: 16 }}>{props.label}</span>
      <div style={{ width: 14 }} />
      {props.left}
      <div style={{ flex: 1, padding: "0 6px" }}>{props.slider}</div>
      {props.right}
    </div>
  );
}

/** Font size and line spacing; a value is stored when the finger leaves the slider. */
export function ReaderFontSetting({ onChanged }: { onChanged: () => void }) {
  // Read from the configuration on mount only; a later change made elsewhere does not move a
  // slider already on screen.
  const [fontSize, setFontSize] = useState(ReaderConfig.instance.fontSize);
  const [spacing, setSpacing] = useState(ReaderConfig.instance.spacing);
  return (
    <div
      data-testid="reader-font-setting"
      style={{ background: barColors.background, padding: "12px 20px 32px", pointerEvents: "auto" }}
    >
      <Row
        label="字号"
        color={barColors.text}
        left={<FontSizeIcon big={false} color={barColors.text} />}
        right={<FontSizeIcon big color={barColors.text} />}
        slider={
          <IonRange
            aria-label="字号"
            data-testid="reader-font-size"
            min={10}
            max={30}
            step={1}
            pin
            pinFormatter={(v: number) => `字号：${v}`}
            value={fontSize}
            style={rangeStyle}
            onIonInput={(e) => setFontSize(Number(e.detail.value))}
            onIonChange={(e) => {
              const v = Number(e.detail.value);
              setFontSize(v);
              // Stored before the callback, so an onChanged that reads ReaderConfig finds the new
              // size.
              ReaderConfig.instance.setFontSize(v);
              onChanged();
            }}
          />
        }
      />
      <div style={{ height: 12 }} />
      <Row
        label="间距"
        color={barColors.text}
        left={<SpacingIcon wide color={barColors.text} />}
        right={<SpacingIcon wide={false} color={barColors.text} />}
        slider={
          <IonRange
            aria-label="间距"
            data-testid="reader-spacing"
            min={1}
            max={3}
            step={0.1}
            pin
            pinFormatter={(v: number) => `字间距：${Math.round(v * 10) / 10}`}
            value={spacing}
            style={rangeStyle}
            onIonInput={(e) => setSpacing(Number(e.detail.value))}
            onIonChange={(e) => {
              // Steps of 0.1 come back as 1.2000000000000002; keep the value the slider shows.
              const v = Math.round(Number(e.detail.value) * 10) / 10;
              // The rounded value replaces the raw one onIonInput left in state:
              // 1.2000000000000002 times 10 rounds to 12, and 12 / 10 gives 1.2.
              setSpacing(v);
              ReaderConfig.instance.setSpacing(v);
              onChanged();
            }}
          />
        }
      />
    </div>
  );
}
