/*
 * Draws a small battery icon whose bar is 20 px wide at full charge. The level starts at 1, so the
 * icon looks full until the asynchronous reading made after mount arrives. That reading turns
 * every failure into 1 and never rejects, so the component needs no error path.
 */
import { useEffect, useState } from "react";
import { platform } from "../platform/index";
import { chromeColor } from "./reader_colors";

/** The battery level 0..1; full on an emulator or when the platform gives none. */
async function readBatteryLevel(): Promise<number> {
  try {
    const device = await platform.device.read();
    if (device.platform !== "web" && !device.isPhysicalDevice) return 1;
    const level = await platform.device.batteryLevel();
    // Null, NaN and infinities count as full; the clamp keeps the bar inside its outline, so 1.2
    // becomes 1 and -0.1 becomes 0.
    return level === null || !Number.isFinite(level) ? 1 : Math.min(1, Math.max(0, level));
  } catch {
    return 1;
  }
}

/** A battery outline 27 × 12 with a fill bar as long as the charge, read once per page. */
export function BatteryView({ isNight }: { isNight: boolean }) {
  const [level, setLevel] = useState(1);
  useEffect(() => {
    // Cleared by the cleanup below, so a reading that arrives after unmount sets no state.
    let shown = true;
    void readBatteryLevel().then((l) => {
      if (shown) setLevel(l);
    });
    return () => {
      shown = false;
    };
  }, []);
  const color = chromeColor(isNight);
  return (
    <div
      data-testid="reader-battery"
      data-level={level}
      style={{ position: "relative", width: 27, height: 12, flex: "0 0 auto" }}
    >
      <div
        style={{
          position: "absolute",
          inset: "0 3px 0 0",
          border: `1px solid ${color}`,
          borderRadius: 2,
          boxSizing: "border-box",
        }}
      />
      <div
        style={{
          position: "absolute",
          right: 0,
          top: 4,
          width: 2,
          height: 4,
          background: color,
          borderRadius: "0 1px 1px 0",
        }}
      />
      <div
        style={{ position: "absolute", left: 2, top: 2, height: 8, width: 20 * level, background: color }}
      />
    </div>
  );
}
