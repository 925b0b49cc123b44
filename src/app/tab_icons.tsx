/** The four tab icons, drawn here; `selected` fills them in the accent colour. */
export interface TabIconProps {
  /**
   * Used for the outline and, when selected, the fill; the icon does not choose a colour by state,
   * so the caller passes the matching one.
   */
  color: string;
  selected: boolean;
}

/**
 * Hidden from screen readers because the tab button shows its label as text beside the icon.
 */
const svgProps = { width: 24, height: 24, viewBox: "0 0 24 24", "aria-hidden": true } as const;

/**
 * Selected, the two outer books are filled and the middle one stays an outline, which keeps them
 * apart.
 */
export function TabBookshelfIcon({ color, selected }: TabIconProps) {
  return (
    <svg {...svgProps} fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <rect x="3" y="4" width="4.5" height="16" rx="1" fill={selected ? color : "none"} />
      <rect x="9.5" y="4" width="4.5" height="16" rx="1" />
      <path d="M16 5.2l3.6-1 2.6 15.4-3.6 1z" fill={selected ? color : "none"} />
    </svg>
  );
}

/**
 * The door's outline turns white when selected, since in `color` it would vanish against the
 * filled house.
 */
export function TabBookstoreIcon({ color, selected }: TabIconProps) {
  return (
    <svg {...svgProps} fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <path d="M3 9.5L12 3l9 6.5V20a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" fill={selected ? color : "none"} />
      <path d="M9 21v-6h6v6" stroke={selected ? "#ffffff" : color} />
    </svg>
  );
}

export function TabClassIcon({ color, selected }: TabIconProps) {
  // Goes to two diagonal squares; the other two inherit "none" from the svg.
  const fill = selected ? color : "none";
  return (
    <svg {...svgProps} fill="none" stroke={color} strokeWidth={1.8}>
      <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" fill={fill} />
      <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
      <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" fill={fill} />
    </svg>
  );
}

/**
 * The shoulders are an open path: filling closes it along the bottom, but no line is stroked
 * there.
 */
export function TabMeIcon({ color, selected }: TabIconProps) {
  return (
    <svg {...svgProps} fill="none" stroke={color} strokeWidth={1.8}>
      <circle cx="12" cy="8" r="4" fill={selected ? color : "none"} />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill={selected ? color : "none"} strokeLinecap="round" />
    </svg>
  );
}
