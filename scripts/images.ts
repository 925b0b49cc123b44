/**
 * The app's own images, drawn here as SVG and rendered to PNG in Chromium by
 * `npx tsx scripts/render_images.ts`. Each entry is the asset path under public/ and its
 * drawing at its logical size; the PNG is written at 3x.
 */
export interface ImageDef {
  path: string;
  width: number;
  height: number;
  svg: string;
}

const PRIMARY = "#fb8046";
const GREY = "#999999";

function icon(path: string, size: number, body: string): ImageDef {
  return {
    path,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  };
}

const chevron = (colour: string, d: string) => `<path d="${d}" stroke="${colour}" stroke-width="2.2"/>`;

function avatar(n: number, girl: boolean): ImageDef {
  const hues = girl
    ? [340, 350, 320, 10, 300, 330, 355, 315, 5, 345, 325]
    : [205, 215, 195, 225, 185, 235, 200, 220, 190, 210, 230];
  const hue = hues[(n - 1) % hues.length];
  const hair = girl
    ? `<path d="M14 44 C10 16 58 12 54 44 L54 58 L48 40 C40 30 28 30 20 40 L14 58 Z" fill="hsl(${hue},45%,28%)"/>`
    : `<path d="M16 36 C14 14 54 12 52 36 C46 26 24 26 16 36 Z" fill="hsl(${hue},35%,22%)"/>`;
  return {
    path: `img/avatar/${girl ? "girl" : "boy"}_head_${n}.png`,
    width: 68,
    height: 68,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68" viewBox="0 0 68 68">
      <circle cx="34" cy="34" r="34" fill="hsl(${hue},70%,${80 - (n % 4) * 4}%)"/>
      <path d="M12 68 C14 52 54 52 56 68 Z" fill="hsl(${hue},55%,45%)"/>
      <circle cx="34" cy="36" r="16" fill="#fde3cf"/>
      ${hair}
      <circle cx="28" cy="38" r="1.8" fill="#333"/><circle cx="40" cy="38" r="1.8" fill="#333"/>
      <path d="M29 45 Q34 49 39 45" stroke="#c0605a" stroke-width="1.6" fill="none" stroke-linecap="round"/>
    </svg>`,
  };
}

export const images: ImageDef[] = [
  icon("img/arrow_right.png", 22, chevron("#bbbbbb", "M9 5l7 7-7 7")),
  icon("img/detail_down.png", 22, chevron(GREY, "M6 9l6 6 6-6")),
  icon("img/detail_up.png", 22, chevron(GREY, "M6 15l6-6 6 6")),
  icon("img/pub_back_white.png", 44, chevron("#ffffff", "M15 5l-7 7 7 7")),
  icon("img/pub_back_gray.png", 44, chevron("#333333", "M15 5l-7 7 7 7")),
  icon(
    "img/detail_latest.png",
    36,
    `<circle cx="12" cy="12" r="9" stroke="${PRIMARY}" stroke-width="2"/><path d="M12 7v5l3 2" stroke="${PRIMARY}" stroke-width="2"/>`,
  ),
  icon(
    "img/detail_chapter.png",
    36,
    `<rect x="4" y="3" width="16" height="18" rx="2" stroke="${PRIMARY}" stroke-width="2"/><path d="M8 8h8M8 12h8M8 16h5" stroke="${PRIMARY}" stroke-width="2"/>`,
  ),
  icon(
    "img/detail_write_comment.png",
    28,
    `<path d="M4 20l4-1 11-11-3-3L5 16z" stroke="${PRIMARY}" stroke-width="2"/><path d="M14 7l3 3" stroke="${PRIMARY}" stroke-width="2"/>`,
  ),
  icon("img/me_comment.png", 28, `<path d="M4 5h16v11H9l-5 4z" stroke="${GREY}" stroke-width="2"/>`),
  icon(
    "img/icon_chapters_turn.png",
    24,
    `<path d="M7 4v16M7 20l-3-3M7 20l3-3M17 20V4M17 4l-3 3M17 4l3 3" stroke="#333333" stroke-width="2"/>`,
  ),
  // The "我的" tab.
  {
    path: "img/placeholder_avatar.png",
    width: 68,
    height: 68,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68" viewBox="0 0 68 68">
      <circle cx="34" cy="34" r="34" fill="#d8d8d8"/>
      <circle cx="34" cy="27" r="12" fill="#ffffff"/>
      <path d="M12 60 C14 42 54 42 56 60 A34 34 0 0 1 12 60 Z" fill="#ffffff"/>
    </svg>`,
  },
  {
    path: "img/vip_logo.png",
    width: 18,
    height: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18">
      <circle cx="9" cy="9" r="9" fill="#f7c548"/>
      <path d="M4 5.5l2 7h6l2-7-3 3-2-4-2 4z" fill="#ffffff"/>
    </svg>`,
  },
  icon(
    "img/me_record.png",
    25,
    `<circle cx="12" cy="12" r="9" stroke="${PRIMARY}" stroke-width="2"/><path d="M12 7v5l3.5 2" stroke="${PRIMARY}" stroke-width="2"/>`,
  ),
  icon(
    "img/me_help.png",
    25,
    `<circle cx="12" cy="12" r="9" stroke="#4a90e2" stroke-width="2"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7" stroke="#4a90e2" stroke-width="2"/><circle cx="12" cy="17" r="1.1" fill="#4a90e2"/>`,
  ),
  icon(
    "img/me_buy.png",
    25,
    `<rect x="3" y="8" width="18" height="13" rx="2" stroke="#f25f5c" stroke-width="2"/><path d="M3 12h18M12 8v13M12 8c-2-4-6-4-6-1.5S9 8 12 8c3 0 6-.5 6-1.5S14 4 12 8" stroke="#f25f5c" stroke-width="2"/>`,
  ),
  icon(
    "img/me_vip.png",
    25,
    `<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" stroke="#e0a800" stroke-width="2"/>`,
  ),
  // The about page's logo: the launch screen's boat on a rounded tile.
  {
    path: "img/app_logo.png",
    width: 120,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="-80 -80 160 160">
      <rect x="-80" y="-80" width="160" height="160" rx="32" fill="#fff4ee"/>
      <g transform="translate(0 -6)">
        <path d="M-6 -46 L-6 14 L-44 14 Z" fill="#fabf5d"/>
        <path d="M2 -52 L2 14 L40 14 Z" fill="#fb8046"/>
        <rect x="-3" y="-56" width="4" height="72" rx="2" fill="#333333"/>
        <path d="M-58 20 H58 L40 44 H-40 Z" fill="#333333"/>
        <path d="M-60 56 q10 -8 20 0 t20 0 t20 0 t20 0 t20 0 t20 0" fill="none" stroke="#fb8046" stroke-width="4" stroke-linecap="round"/>
      </g>
    </svg>`,
  },
  // Reading settings: the small and big letter, wide and narrow line spacing (28 × 18).
  ...(
    [
      [
        "img/icon_content_font_small.png",
        `<text x="14" y="15" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#333333">A</text>`,
      ],
      [
        "img/icon_content_font_big.png",
        `<text x="14" y="17" text-anchor="middle" font-family="sans-serif" font-size="19" font-weight="700" fill="#333333">A</text>`,
      ],
      [
        "img/icon_content_space_big.png",
        `<path d="M5 2h18M5 9h18M5 16h18" stroke="#333333" stroke-width="2" stroke-linecap="round"/>`,
      ],
      [
        "img/icon_content_space_small.png",
        `<path d="M5 5h18M5 9h18M5 13h18" stroke="#333333" stroke-width="2" stroke-linecap="round"/>`,
      ],
    ] as const
  ).map(([path, body]) => ({
    path,
    width: 28,
    height: 18,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="28" height="18" viewBox="0 0 28 18">${body}</svg>`,
  })),
  ...Array.from({ length: 11 }, (_, i) => avatar(i + 1, false)),
  ...Array.from({ length: 11 }, (_, i) => avatar(i + 1, true)),
];
