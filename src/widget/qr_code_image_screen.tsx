import QRCode from "qrcode";
import { useMemo, useRef, useState } from "react";
import { IonContent, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { launchURL, launchWechat, saveImage } from "../services/qr_code_actions";
import { AppColor, cssVars } from "../utility/app_color";
import "./qr_code_image_screen.css";
import { log } from "../utility/logger";

/** Press this long for the action sheet; shorter is a tap, which closes the screen. */
const LONG_PRESS_MS = 500;

export interface QrCodeImageScreenProps {
  /** The text to encode. */
  url: string;
  /** Names the area that "保存到相册" captures; the opener makes a fresh one per screen. */
  captureKey: string;
}

/**
 * The QR code of `text`, `size` square, black square modules on a transparent ground inside a
 * quiet margin; error correction L, the version chosen to fit the text.
 */
export function QrCodeView({ text, size, margin = 10 }: { text: string; size: number; margin?: number }) {
  const path = useMemo(() => {
    try {
      const qr = QRCode.create(text, { errorCorrectionLevel: "L" });
      const n = qr.modules.size;
      let d = "";
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) d += `M${x} ${y}h1v1h-1z`;
      }
      return { d, n };
    } catch (e) {
      log.error("二维码生成失败", e);
      return null;
    }
  }, [text]);
  if (!path) return <div style={{ width: size, height: size }} />;
  const inner = Math.max(0, size - 2 * margin);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="二维码"
      data-testid="qr-code"
      data-modules={path.n}
      shapeRendering="crispEdges"
    >
      <g transform={`translate(${margin} ${margin}) scale(${inner / path.n})`}>
        <path d={path.d} fill="#000000" />
      </g>
    </svg>
  );
}

type SheetAction = "browser" | "wechat" | "save" | "cancel";

/** The long-press sheet: four 50-high rows over a dimmed page. */
export function QrCodeBottomSheet({ onPick }: { onPick: (a: SheetAction) => void }) {
  // The long press that opened the sheet ends with a click on the backdrop; only a touch
  // that starts on the backdrop closes it.
  const armed = useRef(false);
  const rows: [SheetAction, string][] = [
    ["browser", "使用浏览器打开"],
    ["wechat", "去微信扫一扫"],
    ["save", "保存到相册"],
    ["cancel", "取消"],
  ];
  return (
    <div
      className="qr-sheet-backdrop"
      onPointerDown={(e) => {
        armed.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (armed.current && e.target === e.currentTarget) onPick("cancel");
        armed.current = false;
      }}
      onKeyDown={undefined}
      role="presentation"
    >
      <div className="qr-sheet" role="menu" onClick={(e) => e.stopPropagation()} onKeyDown={undefined}>
        {rows.map(([a, label]) => (
          <button
            key={a}
            type="button"
            role="menuitem"
            className="qr-sheet__row"
            style={a === "cancel" ? { color: AppColor.red } : undefined}
            onClick={() => onPick(a)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A text as a large QR code; a tap closes the screen, a long press offers what to do with it. */
export function QrCodeImageScreen({ url, captureKey }: QrCodeImageScreenProps) {
  const [sheet, setSheet] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const side = Math.round((typeof window !== "undefined" ? window.innerWidth : 390) * 0.9);

  const down = () => {
    longPressed.current = false;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      setSheet(true);
    }, LONG_PRESS_MS);
  };
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const up = () => {
    const wasLong = longPressed.current;
    cancelPress();
    if (!wasLong) void AppNavigator.pop();
  };

  const pick = (a: SheetAction) => {
    setSheet(false);
    if (a === "save") void saveImage(captureKey);
    else if (a === "wechat") void launchWechat(captureKey);
    else if (a === "browser") void launchURL(url);
  };

  return (
    <IonPage>
      <IonContent scrollY={false} style={cssVars({ "--background": AppColor.white })}>
        <div
          className="qr-screen"
          data-capture-key={captureKey}
          data-testid="qr-screen"
          onPointerDown={down}
          onPointerUp={up}
          onPointerLeave={cancelPress}
          onPointerCancel={cancelPress}
          onContextMenu={(e) => e.preventDefault()}
          style={{ background: AppColor.white }}
        >
          <QrCodeView text={url} size={side} />
        </div>
        {sheet ? <QrCodeBottomSheet onPick={pick} /> : null}
      </IonContent>
    </IonPage>
  );
}
