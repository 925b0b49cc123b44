/** The reader's small icons, drawn here as SVG so they stay sharp at every pixel ratio. */

type IconProps = { color?: string; size?: number };

/**
 * Shared line attributes, spread into shapes that are outlined, not filled. The two "as const"
 * casts keep the literal types the SVG props expect; a plain string would not type-check. In JSX a
 * later attribute wins, so an icon that wants another width must set strokeWidth after the spread.
 */
const stroke = (color: string) => ({
  fill: "none",
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
});

/**
 * A bar at x = 5 with a chevron whose tip points at it, at x = 8.
 */
export function ChapterPreviousIcon({ color = "#333333", size = 20 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M5 4v12M15 4l-7 6 7 6" {...stroke(color)} />
    </svg>
  );
}

/**
 * The previous icon mirrored about x = 10: the bar moves from 5 to 15 and the tip from 8 to 12.
 * Change both together to keep the pair symmetrical.
 */
export function ChapterNextIcon({ color = "#333333", size = 20 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M15 4v12M5 4l7 6-7 6" {...stroke(color)} />
    </svg>
  );
}

/**
 * Each dot shares its y (5, 11 or 17) with the line beside it, so moving a row means editing both
 * the path and a circle.
 */
export function CatalogIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M7 5h11M7 11h11M7 17h11" {...stroke(color)} />
      <circle cx={3.5} cy={5} r={1.2} fill={color} />
      <circle cx={3.5} cy={11} r={1.2} fill={color} />
      <circle cx={3.5} cy={17} r={1.2} fill={color} />
    </svg>
  );
}

/**
 * Two arcs of radius 7.5 between the same end points make the crescent: the short one is the inner
 * edge, the long one the outer.
 */
export function NightIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M17.5 13.5A7.5 7.5 0 0 1 8.5 4.5a7.5 7.5 0 1 0 9 9z" {...stroke(color)} />
    </svg>
  );
}

/**
 * The rays start clear of the disc: its top edge is at y = 7 and the ray above it ends at 4.5.
 */
export function BrightnessIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={4} {...stroke(color)} />
      <path
        d="M11 2v2.5M11 17.5V20M2 11h2.5M17.5 11H20M4.6 4.6l1.8 1.8M15.6 15.6l1.8 1.8M4.6 17.4l1.8-1.8M15.6 6.4l1.8-1.8"
        {...stroke(color)}
      />
    </svg>
  );
}

export function FontIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M4 18L10 4l6 14M6.5 12.5h7M15 18h4" {...stroke(color)} />
    </svg>
  );
}

export function SettingIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={3} {...stroke(color)} />
      <path
        d="M11 2.5l1.6 2.2 2.7-.6.6 2.7 2.2 1.6-1.2 2.6 1.2 2.6-2.2 1.6-.6 2.7-2.7-.6L11 19.5l-1.6-2.2-2.7.6-.6-2.7-2.2-1.6L5.1 11 3.9 8.4l2.2-1.6.6-2.7 2.7.6z"
        {...stroke(color)}
      />
    </svg>
  );
}

/**
 * The dots are filled, so they need no stroke attributes.
 */
export function MoreIcon({ color = "#333333", size = 22 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={4.5} r={1.6} fill={color} />
      <circle cx={11} cy={11} r={1.6} fill={color} />
      <circle cx={11} cy={17.5} r={1.6} fill={color} />
    </svg>
  );
}

/** The letter A, small or big: the ends of the font size slider. */
export function FontSizeIcon({ big, color = "#333333" }: { big: boolean; color?: string }) {
  // The box is 28 by 18 for either letter, so both ends of the slider take equal room. The
  // baseline moves from 14 to 16 with the bigger letter to keep it near the middle.
  return (
    <svg width={28} height={18} viewBox="0 0 28 18" aria-hidden="true">
      <text
        x={14}
        y={big ? 16 : 14}
        textAnchor="middle"
        fontSize={big ? 18 : 12}
        fill={color}
        fontWeight={600}
      >
        A
      </text>
    </svg>
  );
}

/** Three lines, wide or close apart: the ends of the line spacing slider. */
export function SpacingIcon({ wide, color = "#333333" }: { wide: boolean; color?: string }) {
  // Gaps of 7 or 4 units, both centred on y = 9, the middle of the 18-unit box. The values differ
  // within a set, so each y can serve as the React key.
  const ys = wide ? [2, 9, 16] : [5, 9, 13];
  return (
    <svg width={28} height={18} viewBox="0 0 28 18" aria-hidden="true">
      {ys.map((y) => (
        <path key={y} d={`M4 ${y}h20`} {...stroke(color)} />
      ))}
    </svg>
  );
}

/**
 * Unlike the other icons here, this one has no default colour: the intersected type makes the
 * caller pass one.
 */
export function CheckIcon({ color, size = 22 }: IconProps & { color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M4.5 11.5l4.5 4.5 8.5-9" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/** The back arrow of the menu's top bar, in the bar's colour by day and at night. */
export function BackIcon({ color = "#333333", size = 22 }: IconProps) {
  // strokeWidth stands after the spread so that 2 replaces the shared 1.8.
  return (
    <svg width={size} height={size} viewBox="0 0 22 22" aria-hidden="true">
      <path d="M14 4l-7 7 7 7" {...stroke(color)} strokeWidth={2} />
    </svg>
  );
}

/** The drawer header's order toggle: an arrow up beside an arrow down. */
export function OrderIcon({ color = "#333333", size = 15 }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 15 15" aria-hidden="true">
      <path d="M4.5 13V2M1.5 5l3-3 3 3M10.5 2v11M7.5 10l3 3 3-3" {...stroke(color)} strokeWidth={1.5} />
    </svg>
  );
}
