/*
 * Edits font size, spacing and paper, with local state driving the controls and the reader
 * configuration keeping the values. Dragging a slider changes only the local state; letting go,
 * tapping a paper or restoring defaults also writes to the configuration. The page first draws
 * what the configuration holds at once, then takes the loaded values when they are ready, unless
 * the reader has already changed something.
 */
import { checkmark } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IonIcon, IonRange } from "../../ionic";
import { paperColor, ReaderConfig } from "../../state/reader_config";
import { AppColor } from "../../utility/app_color";
import { MePageFrame } from "../me_page_frame";

/**
 * Written by the restore button. The font size and spacing lie inside their sliders' ranges, 10 to
 * 30 and 1 to 3, and the paper is an index into the swatches 0 to 3, so 3 marks the last one.
 */
export const DEFAULT_FONT_SIZE = 17.0;
export const DEFAULT_SPACING = 1.5;
export const DEFAULT_PAPER = 3;

/** A slider value as the label shows it: one decimal, "17.0". */
export function oneDecimal(v: number): string {
  // Rounding comes first, then the fixed format adds the missing decimal: 17 gives "17.0", and
  // 1.25 becomes 12.5, then 13, then "1.3".
  return (Math.round(v * 10) / 10).toFixed(1);
}

/** A spacing from the slider, on the 0.1 steps it offers (no binary fraction noise is stored). */
export function roundSpacing(v: number): number {
  // For example, 1.2000000000000002 times 10 rounds to 12, and dividing by 10 gives 1.2.
  return Math.round(v * 10) / 10;
}

/**
 * One slider with an icon at each end. It is controlled: the thumb follows the value passed in, so
 * the move callback must feed the parent's state. The label serves twice, with its colon in the
 * pin text and without it as the accessible name.
 */
function SliderRow({
  label,
  min,
  max,
  step,
  value,
  leftIcon,
  rightIcon,
  onMove,
  onEnd,
}: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  leftIcon: string;
  rightIcon: string;
  onMove: (v: number) => void;
  onEnd: (v: number) => void;
}) {
  // The range's event value is typed as a number or, for a slider with two knobs, a pair. Anything
  // but a number becomes NaN, which the finite checks below then drop.
  const num = (v: unknown) => (typeof v === "number" ? v : Number.NaN);
  return (
    <div className="read-set__slider-row">
      <img src={leftIcon} alt="" width={28} height={18} />
      <IonRange
        className="read-set__range"
        min={min}
        max={max}
        step={step}
        value={value}
        pin
        pinFormatter={(v: number) => `${label}${oneDecimal(v)}`}
        aria-label={label.replace("：", "")}
        onIonInput={(e) => {
          // Fires repeatedly during a drag, so the parent updates only what is drawn here.
          const v = num(e.detail.value);
          if (Number.isFinite(v)) onMove(v);
        }}
        onIonChange={(e) => {
          // Fires when the value is committed, at the end of a drag, which is when the parent
          // stores it.
          const v = num(e.detail.value);
          if (Number.isFinite(v)) onEnd(v);
        }}
      />
      <img src={rightIcon} alt="" width={28} height={18} />
    </div>
  );
}

/** "阅读设置": the reader's font size, line spacing and paper, set outside the reader. */
export function ReadSetView() {
  const config = ReaderConfig.instance;
  const [fontSize, setFontSize] = useState(config.fontSize);
  const [spacing, setSpacing] = useState(config.spacing);
  const [paperType, setPaperType] = useState(config.paperType);
  // Set by every change the reader makes, and kept in a ref because the pending load must see its
  // current value rather than the one from the first render.
  const touched = useRef(false);

  useEffect(() => {
    let shown = true;
    // The stored values may still be on their way from the preference store.
    void ReaderConfig.ready().then((c) => {
      // Without the second check, a slow load would put the old values back over a change the
      // reader has just made.
      if (!shown || touched.current) return;
      setFontSize(c.fontSize);
      setSpacing(c.spacing);
      setPaperType(c.paperType);
    });
    return () => {
      shown = false;
    };
  }, []);

  const spSetTextSizeValue = (v: number) => {
    touched.current = true;
    setFontSize(v);
    ReaderConfig.instance.setFontSize(v);
  };
  const spSetSpaceValue = (v: number) => {
    touched.current = true;
    // The rounded number goes to both the state and the configuration, so the slider shows exactly
    // what is stored.
    const r = roundSpacing(v);
    setSpacing(r);
    ReaderConfig.instance.setSpacing(r);
  };
  const spSetBgColorValue = (i: number) => {
    touched.current = true;
    setPaperType(i);
    ReaderConfig.instance.setPaperType(i);
  };
  // Goes through the same setters as the controls, so the defaults are stored at once and a load
  // still pending cannot replace them.
  const restore = () => {
    spSetTextSizeValue(DEFAULT_FONT_SIZE);
    spSetSpaceValue(DEFAULT_SPACING);
    spSetBgColorValue(DEFAULT_PAPER);
  };

  return (
    <MePageFrame title="阅读设置" testId="read-set-view">
      <section className="read-set__section" aria-label="字号设置">
        <div className="read-set__title">字号设置</div>
        <SliderRow
          label="字号："
          min={10}
          max={30}
          step={1}
          value={fontSize}
          leftIcon="img/icon_content_font_small.png"
          rightIcon="img/icon_content_font_big.png"
          onMove={(v) => {
            // Marked already on the first movement, before anything is stored, so that a load
            // finishing in mid-drag does not pull the thumb back.
            touched.current = true;
            setFontSize(v);
          }}
          onEnd={spSetTextSizeValue}
        />
      </section>
      <section className="read-set__section" aria-label="间距设置">
        <div className="read-set__title">间距设置</div>
        <SliderRow
          label="字间距："
          min={1}
          max={3}
          step={0.1}
          value={spacing}
          leftIcon="img/icon_content_space_big.png"
          rightIcon="img/icon_content_space_small.png"
          onMove={(v) => {
            // Rounded while moving too, so the value drawn during the drag equals the one stored
            // on release.
            touched.current = true;
            setSpacing(roundSpacing(v));
          }}
          onEnd={spSetSpaceValue}
        />
      </section>
      <section className="read-set__section" aria-label="背景颜色">
        <div className="read-set__title">背景颜色</div>
        <div className="read-set__papers">
          {[0, 1, 2, 3].map((i) => (
            <button
              key={i}
              type="button"
              className="read-set__paper"
              aria-label={`背景${i + 1}`}
              aria-pressed={i === paperType}
              style={{
                background: paperColor(i),
                borderColor: i === paperType ? AppColor.primary : AppColor.gray,
              }}
              onClick={() => spSetBgColorValue(i)}
            >
              {i === paperType && (
                <IonIcon icon={checkmark} style={{ color: AppColor.primary, fontSize: 24 }} />
              )}
            </button>
          ))}
        </div>
      </section>
      <div className="read-set__restore-row">
        <button
          type="button"
          className="read-set__restore hit-44"
          style={{ background: AppColor.primary }}
          onClick={restore}
        >
          恢复默认
        </button>
      </div>
    </MePageFrame>
  );
}
