import type { CSSProperties } from "react";

/** An opaque or translucent colour given as 0xAARRGGBB, as a CSS colour text. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The app's named colours (32-bit ARGB), for code that computes with them. */
export const AppColorArgb = {
  white: 0xffffffff,
  font_white: 0xffffffff,
  black: 0xff000000,
  primary: 0xfffb8046,
  secondary: 0xfffabf5d,
  gray: 0xff888888,
  darkGray: 0xff333333,
  lightGray: 0xffeeeeee,
  paper: 0xfff5f5f5,
  red: 0xffff2b45,
  orange: 0xfff67264,
  golden: 0xff8b7961,
  clear: 0x00000000,
  night_font_color: 0xff565d63,
  comment_name_color: 0xff4a7aac,
  comment_bg_color: 0xfff5f5f5,
} as const;

export type AppColorName = keyof typeof AppColorArgb;

/**
 * The app's named colours as CSS colour texts, ready for `style` props:
 * `style={{ color: AppColor.primary }}`.
 */
export const AppColor: { readonly [K in AppColorName]: string } = Object.freeze(
  Object.fromEntries(Object.entries(AppColorArgb).map(([name, argb]) => [name, argbToCss(argb)])) as {
    [K in AppColorName]: string;
  },
);

/** Ionic's CSS custom properties (`--background`, `--color`) as a typed `style` value. */
export function cssVars(vars: Record<`--${string}`, string>): CSSProperties {
  return vars as CSSProperties;
}
