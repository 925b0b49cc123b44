/** A box shadow as the app describes it; `boxShadowCss` turns it into CSS. */
export interface BoxShadow {
  /** ARGB, as 0xAARRGGBB. */
  color: number;
  blurRadius: number;
  offset: { x: number; y: number };
  spreadRadius: number;
  blurStyle: "normal";
}

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => {
      const a = ((s.color >>> 24) & 0xff) / 255;
      const r = (s.color >>> 16) & 0xff;
      const g = (s.color >>> 8) & 0xff;
      const b = s.color & 0xff;
      return `${s.offset.x}px ${s.offset.y}px ${s.blurRadius}px ${s.spreadRadius}px rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
    })
    .join(", ");
}

/** Shared styles. */
export const Styles = {
  /** The soft shadow under top bars and toolbars; a new list on every call. */
  get borderShadow(): BoxShadow[] {
    return [
      { color: 0x22000000, blurRadius: 8, offset: { x: 0, y: 0 }, spreadRadius: 0, blurStyle: "normal" },
    ];
  },
  /** `borderShadow` as a CSS box-shadow value. */
  get borderShadowCss(): string {
    return boxShadowCss(Styles.borderShadow);
  },
} as const;
