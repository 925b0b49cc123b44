import { Screen } from "./screen";

/** A font size that the system's text scaling brings back to `size`. */
export function fixedFontSize(size: number, scale: number = Screen.textScaleFactor): number {
  return size / scale;
}
