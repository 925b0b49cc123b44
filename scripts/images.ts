/**
 * The app's own images, drawn here as SVG and rendered to PNG in Chromium by
 * `npx tsx scripts/render_images.ts`. Each entry is the asset path under public/ and its
 * drawing at its logical size; the PNG is written at 3x.
 */
export interface ImageDef {
  /**
   * render_images.ts joins this onto "public" to get the output file and also compares it with its
   * command-line arguments, so an argument has to match the whole string, as in "img/me_vip.png".
   * Two entries with the same path would write the same file, and the later one in the list would
   * win.
   */
  path: string;
  /**
   * Logical CSS pixels. The renderer sets the viewport to this width and height at a device scale
   * of 3, so a 22 by 22 drawing becomes a 66 by 66 pixel PNG.
   */
  width: number;
  height: number;
  /**
   * A complete svg element with its own width and height. The renderer screenshots the locator
   * "svg", which must match exactly one element, so a nested svg inside the drawing would make
   * that step fail.
   */
  svg: string;
}

/**
 * Interpolated into strings while `images` is being built at module load, so both colours must be
 * declared above it. Some drawings spell out the same orange as a literal (the app logo, the coin
 * card), and a change here does not reach those.
 */
const PRIMARY = "#fb8046";
const GREY = "#999999";

/**
 * The body is drawn on a 24-unit grid whatever the size, and the viewBox scales it: at size 36 a
 * unit is 1.5 pixels, so a stroke of 2 comes out 3 logical pixels wide. Fill is off and line ends
 * are round by inheritance from the root, so a shape in the body shows only if it sets a stroke or
 * a fill of its own.
 */
function icon(path: string, size: number, body: string): ImageDef {
  return {
    path,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  };
}

/**
 * Leaves out `fill`, relying on the "none" that `icon` sets on the root; placed in another svg,
 * the open path would be filled black.
 */
const chevron = (colour: string, d: string) => `<path d="${d}" stroke="${colour}" stroke-width="2.2"/>`;

/**
 * The 22 avatars: eleven boys and eleven girls, each a face of its own by hair, skin, colours,
 * glasses, a bow or freckles, so no two look alike in the picker's grid.
 */
function avatar(n: number, girl: boolean): ImageDef {
  // Zero-based, for cycling through the tables below; `n` stays one-based for the file name and
  // for choosing the extras.
  const i = n - 1;
  // Eleven distinct hues per list, one for each avatar of that kind, so a hue repeats only between
  // boys and girls or if `n` goes past 11.
  const hues = girl
    ? [340, 20, 300, 10, 280, 330, 355, 40, 315, 265, 0]
    : [205, 150, 195, 225, 30, 235, 175, 260, 190, 120, 215];
  const hue = hues[i % hues.length] ?? 200;
  const skins = ["#fde3cf", "#f6d2b4", "#eebf98", "#fbe7d9"];
  // Stepping by 3 through four tones visits them all before repeating, in the order 0, 3, 2, 1.
  const skin = skins[(i * 3) % skins.length];
  const hairColours = ["#2b2321", "#5a3a24", "#1f2a44", "#7a4a2a", "#3b2f2f", "#8a5a3a"];
  // Stepping by 5 through six colours also visits each one, and the shift for girls gives a boy
  // and a girl of the same number different hair: for n = 1, index 0 against index 1.
  const hairColour = hairColours[(i * 5 + (girl ? 1 : 0)) % hairColours.length];
  // Style repeats every 5 avatars and colour every 6, so the pair of them would first recur after
  // 30, well beyond the eleven drawn. The two tables are constants declared further down; this
  // works because `avatar` is first called when `images` is built, after both exist.
  const hair = (girl ? girlHair : boyHair)[i % 5]?.(hairColour ?? "#333") ?? "";
  // The extras go by the one-based number seen in the file name, so boy_head_2 wears glasses. The
  // picks do not overlap: no boy has both glasses and freckles, and no girl both glasses and a
  // bow.
  const glasses = girl ? n === 4 || n === 9 : n === 2 || n === 7 || n === 11;
  const bow = girl && (n === 1 || n === 6 || n === 10);
  const freckles = !girl && (n === 5 || n === 9);
  const mouth =
    i % 3 === 0
      ? `<path d="M29 45 Q34 49 39 45" stroke="#c0605a" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
      : i % 3 === 1
        ? `<path d="M29.5 44.5 Q34 50 38.5 44.5 Z" fill="#c0605a"/>`
        : `<path d="M31 46 Q34 47.5 37 46" stroke="#c0605a" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  // SVG paints in document order, so the sequence matters: hair covers the top of the face, while
  // eyes, glasses and mouth come later and stay visible over a fringe. Background lightness runs
  // from 70% to 82% (n = 3 gives 70, n = 4 gives 82), above the shoulders' 52% or 42%, so the two
  // stay apart though they share a hue. The bow takes the opposite hue: girl 1 has 340, so (340 +
  // 180) % 360 = 160.
  return {
    path: `img/avatar/${girl ? "girl" : "boy"}_head_${n}.png`,
    width: 68,
    height: 68,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="68" viewBox="0 0 68 68">
      <circle cx="34" cy="34" r="34" fill="hsl(${hue},65%,${82 - (n % 4) * 4}%)"/>
      <path d="M12 68 C14 52 54 52 56 68 Z" fill="hsl(${hue},55%,${girl ? 52 : 42}%)"/>
      ${girl ? `<path d="M28 55 L34 60 L40 55" stroke="#ffffff" stroke-width="1.5" fill="none" opacity="0.7"/>` : ""}
      <circle cx="34" cy="36" r="16" fill="${skin}"/>
      ${hair}
      <circle cx="28" cy="38" r="1.8" fill="#333"/><circle cx="40" cy="38" r="1.8" fill="#333"/>
      ${girl ? `<ellipse cx="24.5" cy="43" rx="2.6" ry="1.5" fill="#f4a0a0" opacity="0.7"/><ellipse cx="43.5" cy="43" rx="2.6" ry="1.5" fill="#f4a0a0" opacity="0.7"/>` : ""}
      ${freckles ? `<g fill="#c98b62"><circle cx="25" cy="42" r="0.8"/><circle cx="27" cy="43.5" r="0.8"/><circle cx="41" cy="43.5" r="0.8"/><circle cx="43" cy="42" r="0.8"/></g>` : ""}
      ${glasses ? `<g stroke="#333" stroke-width="1.3" fill="none"><circle cx="28" cy="38" r="4.6"/><circle cx="40" cy="38" r="4.6"/><path d="M32.6 38h2.8"/></g>` : ""}
      ${mouth}
      ${bow ? `<g fill="hsl(${(hue + 180) % 360},70%,60%)"><path d="M44 20 L38 16 L38 24 Z"/><path d="M44 20 L50 16 L50 24 Z"/><circle cx="44" cy="20" r="2"/></g>` : ""}
    </svg>`,
  };
}

/**
 * Fragments in the avatar's 68-unit space, fitted to a face centred at 34,36 with radius 16.
 * `avatar` picks by position modulo 5, so reordering changes existing faces, and a sixth style
 * would stay unused until that modulus changes too.
 */
const boyHair: Array<(c: string) => string> = [
  // short and flat
  (c) => `<path d="M16 36 C14 14 54 12 52 36 C46 26 24 26 16 36 Z" fill="${c}"/>`,
  // spiky
  (c) =>
    `<path d="M17 35 L18 24 L22 27 L25 18 L29 24 L34 15 L38 24 L43 18 L45 27 L50 24 L51 35 C46 27 22 27 17 35 Z" fill="${c}"/>`,
  // side parting
  (c) => `<path d="M17 37 C15 17 53 15 51 35 C45 31 37 24 30 26 C25 28 20 31 17 37 Z" fill="${c}"/>`,
  // curls
  (c) =>
    `<g fill="${c}"><circle cx="20" cy="29" r="6"/><circle cx="26" cy="23" r="6.5"/><circle cx="34" cy="21" r="7"/><circle cx="42" cy="23" r="6.5"/><circle cx="48" cy="29" r="6"/></g>`,
  // a cap
  (c) =>
    `<path d="M16 32 C16 16 52 16 52 32 Z" fill="hsl(0,0%,96%)" stroke="${c}" stroke-width="2"/><path d="M40 31 L60 33 L52 28 Z" fill="${c}"/>`,
];

/**
 * Picked like `boyHair`, so it needs five entries as well: with fewer, the optional call in
 * `avatar` would quietly draw no hair for some girls.
 */
const girlHair: Array<(c: string) => string> = [
  // long and straight
  (c) => `<path d="M14 44 C10 16 58 12 54 44 L54 58 L48 40 C40 30 28 30 20 40 L14 58 Z" fill="${c}"/>`,
  // a bob with a fringe
  (c) => `<path d="M14 44 C10 14 58 14 54 44 L50 47 C50 34 46 30 34 30 C22 30 18 34 18 47 Z" fill="${c}"/>`,
  // a ponytail
  (c) =>
    `<circle cx="54" cy="32" r="7" fill="${c}"/><path d="M16 38 C14 16 54 14 52 38 C46 28 24 27 16 38 Z" fill="${c}"/>`,
  // two buns
  (c) =>
    `<circle cx="19" cy="21" r="7" fill="${c}"/><circle cx="49" cy="21" r="7" fill="${c}"/><path d="M16 38 C14 17 54 17 52 38 C46 29 22 29 16 38 Z" fill="${c}"/>`,
  // long with a side fringe
  (c) =>
    `<path d="M13 46 C9 14 59 12 55 46 L55 60 L49 42 C47 32 40 26 30 31 C25 34 21 38 19 42 L13 60 Z" fill="${c}"/>`,
];

/**
 * Built once at import, and its order is the order of rendering. It has to stay below the colour
 * constants and both hair tables, which are read while it is being filled; the functions it calls
 * are hoisted and may sit anywhere.
 */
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
  ...coinAndMembership(),
];

/** The coin page's card, the VIP card and marks, and the VIP page's icons. */
function coinAndMembership(): ImageDef[] {
  // Every card uses the gradient id "g", which works because the renderer loads each drawing into
  // the page alone; inlined together in one document, the cards would clash over it. `extra`
  // follows the rectangle so that it is painted on top.
  const card = (path: string, from: string, to: string, extra: string): ImageDef => ({
    path,
    width: 375,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="120" viewBox="0 0 375 120">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="375" height="120" fill="url(#g)"/>${extra}
    </svg>`,
  });
  // Both circles reach past the card, the first spanning y from -40 to 80, and the svg's edge cuts
  // them off. Being faint white, they suit any of the gradients.
  const rings = `<circle cx="330" cy="20" r="60" fill="#ffffff" opacity="0.12"/><circle cx="40" cy="120" r="50" fill="#ffffff" opacity="0.08"/>`;
  // Drawn on the 24-unit grid, so it fits both `icon` and `logo`; its own fill overrides the
  // "none" inherited from `icon`.
  const crown = (fill: string, stroke: string) =>
    `<path d="M4 8l4.5 4L12 5l3.5 7L20 8l-2 10H6z" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>`;
  // The crown is shrunk and shifted to leave room for the lettering: its tip at 12,5 lands on 12 ×
  // 0.8 + 2.4 = 12 and 5 × 0.8 + 1.6 = 5.6, and its base at y = 18 moves up to 16, above the text
  // baseline at 20.5.
  const logo = (path: string, bg: string, fg: string): ImageDef => ({
    path,
    width: 50,
    height: 50,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="11" fill="${bg}"/><g transform="translate(2.4 1.6) scale(0.8)">${crown(fg, fg)}</g>
      <text x="12" y="20.5" font-size="4.2" font-weight="bold" text-anchor="middle" fill="${fg}" font-family="sans-serif">VIP</text>
    </svg>`,
  });
  // The yes and no variants differ only in the colours passed in, so a change of shape in `card`
  // or `logo` reaches both of a pair.
  return [
    card("img/gold_bg.png", "#fb8046", "#fabf5d", rings),
    card("img/vip_yes.png", "#fbe3b5", "#e9c27a", rings),
    card("img/vip_no.png", "#5a5f6b", "#2f333b", rings),
    logo("img/vip_logo_yes.png", "#f7c548", "#ffffff"),
    logo("img/vip_logo_no.png", "#8a8f99", "#d8dbe0"),
    icon(
      "img/fonts/Noad.png",
      30,
      `<rect x="3" y="5" width="18" height="14" rx="2" stroke="${PRIMARY}" stroke-width="1.8"/><path d="M7 15V9l3 6V9M14 9h2a2 2 0 0 1 0 4h-2v2" stroke="${PRIMARY}" stroke-width="1.5"/><path d="M3 21L21 3" stroke="#ff2b45" stroke-width="1.8"/>`,
    ),
    icon("img/fonts/VIPcrow.png", 30, crown("#f7c548", "#e0a800")),
    icon(
      "img/fonts/Hot.png",
      25,
      `<path d="M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-2 1-3 2-4 0 2 1 3 2 3 0-3-1-6 1-9z" fill="#ff2b45"/>`,
    ),
    icon(
      "img/fonts/wechat.png",
      25,
      `<circle cx="12" cy="12" r="11" fill="#09bb07"/><ellipse cx="10" cy="10.5" rx="5" ry="4" fill="#ffffff"/><ellipse cx="14.5" cy="14" rx="4" ry="3.2" fill="#ffffff" stroke="#09bb07" stroke-width="0.8"/>`,
    ),
  ];
}
