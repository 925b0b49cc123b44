/**
 * The app's own images, drawn here as SVG and rendered to PNG in Chromium by
 * `npx tsx scripts/render_images.ts`. Each entry is the asset path under public/ and its
 * drawing at its logical size; the PNG is written at 3x.
 */
export interface ImageDef {
  path: string;
  /**
   * Width and height are the logical size: an icon of 22 × 22 becomes a PNG of 66 × 66 pixels. The
   * drawing's own svg tag repeats the same two numbers, so a change of size has to be made in both
   * places.
   */
  width: number;
  height: number;
  /**
   * A complete svg element. Its viewBox may use another scale than the logical size, as the icons
   * on their 24 × 24 grid do.
   */
  svg: string;
}

/**
 * The app's orange. Some drawings below, such as the logo and the coin card's gradient, write the
 * same value out themselves, so a change here does not reach them.
 */
const PRIMARY = "#fb8046";
const GREY = "#999999";

/**
 * Builds a square image whose body is drawn on a 24 × 24 grid whatever the size. Strokes scale
 * along: a width of 2 comes out as 3 logical pixels at size 36. Shapes inherit no fill and round
 * line ends, so a body that wants a filled shape has to set its own fill.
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
 * An open line of three points; d alone decides which way it points, so one helper serves the
 * right, left, up and down arrows.
 */
const chevron = (colour: string, d: string) => `<path d="${d}" stroke="${colour}" stroke-width="2.2"/>`;

/**
 * The 22 avatars: eleven boys and eleven girls, each a face of its own by hair, skin, colours,
 * glasses, a bow or freckles, so no two look alike in the picker's grid.
 */
function avatar(n: number, girl: boolean): ImageDef {
  // The file name counts from 1 while the lists count from 0. Both n and i are used below, so
  // mixing them up would shift the features from one avatar to the next.
  const i = n - 1;
  // Eleven hues for eleven avatars, so none repeats within the girls or within the boys. A twelfth
  // avatar would start again at the first hue.
  const hues = girl
    ? [340, 20, 300, 10, 280, 330, 355, 40, 315, 265, 0]
    : [205, 150, 195, 225, 30, 235, 175, 260, 190, 120, 215];
  // The fallback has to be ?? and not ||, since the last girl's hue is 0, a real red that || would
  // turn into 200.
  const hue = hues[i % hues.length] ?? 200;
  const skins = ["#fde3cf", "#f6d2b4", "#eebf98", "#fbe7d9"];
  // Steps of 3 through 4 colours visit them in the order 0, 3, 2, 1, so neighbouring avatars
  // differ and each skin gets used.
  const skin = skins[(i * 3) % skins.length];
  const hairColours = ["#2b2321", "#5a3a24", "#1f2a44", "#7a4a2a", "#3b2f2f", "#8a5a3a"];
  // Steps of 5 through 6 colours run backwards: boys get 0, 5, 4, 3 and so on. Girls are shifted
  // by one, so girl 1 takes colour 1 where boy 1 takes colour 0.
  const hairColour = hairColours[(i * 5 + (girl ? 1 : 0)) % hairColours.length];
  // The styles repeat after five, so avatars 1, 6 and 11 share a haircut. They still differ in
  // hair colour (0, 1 and 2 for the boys), in skin and in hue. The 5 has to match the length of
  // both hair lists: with a shorter list, the missing style would leave a bald head.
  const hair = (girl ? girlHair : boyHair)[i % 5]?.(hairColour ?? "#333") ?? "";
  // Glasses, bow and freckles are given out by number, to tell apart faces that share a haircut.
  // Girls 1 and 6 both have long straight hair and a bow, for instance, and are told apart by
  // their colours.
  const glasses = girl ? n === 4 || n === 9 : n === 2 || n === 7 || n === 11;
  const bow = girl && (n === 1 || n === 6 || n === 10);
  const freckles = !girl && (n === 5 || n === 9);
  // The mouth goes round in threes: a curved smile, an open filled mouth and a slight smile. Three
  // and five share no factor, so a haircut and a mouth meet again only after fifteen avatars, more
  // than the eleven drawn.
  const mouth =
    i % 3 === 0
      ? `<path d="M29 45 Q34 49 39 45" stroke="#c0605a" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
      : i % 3 === 1
        ? `<path d="M29.5 44.5 Q34 50 38.5 44.5 Z" fill="#c0605a"/>`
        : `<path d="M31 46 Q34 47.5 37 46" stroke="#c0605a" stroke-width="1.6" fill="none" stroke-linecap="round"/>`;
  // SVG paints in the order written, so the order of the parts matters: background, shoulders,
  // face, hair, then eyes, so that a fringe cannot hide them, with glasses over the eyes and the
  // bow on top. The background's lightness falls by 4 per step of n % 4, from 82% for avatar 4 to
  // 70% for avatar 3. The bow takes the opposite hue: 340 for girl 1 gives 520 % 360 = 160.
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
 * avatar picks a style by its place in this list, so reordering the entries changes existing
 * faces. The shapes are fitted to a face circle centred at (34, 36) with a radius of 16. In the
 * last entry the hair colour goes to the cap's outline and peak, and no hair is seen.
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
 * Chosen by place in the same way as the boys' list, and of the same length, because avatar uses
 * one remainder for both. The long styles run down to about y = 60, over the shoulders, which are
 * painted before the hair.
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
 * The list is built while the module loads. The constants and the two hair lists therefore have to
 * stand above it, since avatar reads them during that time; the functions called at its end may
 * stand below because function declarations are hoisted. Paths have to be unique, or two drawings
 * would be meant for the same PNG.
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
  ...inviteSteps(),
  ...invitePictures(),
];

/** The face-to-face page's three steps, each on a white tile 60 × 60. */
function inviteSteps(): ImageDef[] {
  // The white rounded square comes first and the body is painted over it. Bodies use the tile's
  // own 60 × 60 coordinates and, unlike those passed to icon, inherit no stroke settings, so they
  // give their own line ends.
  const tile = (path: string, body: string): ImageDef => ({
    path,
    width: 60,
    height: 60,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <rect width="60" height="60" rx="14" fill="#ffffff"/>${body}
    </svg>`,
  });
  // The tiles stand in the order a reader follows: open WeChat, tap the "+", scan the code.
  return [
    // WeChat: two speech bubbles.
    tile(
      "img/openwx.png",
      `<rect x="9" y="9" width="42" height="42" rx="10" fill="#09bb07"/>
      <ellipse cx="26" cy="27" rx="11" ry="9" fill="#ffffff"/><path d="M20 34l-2 5 6-3z" fill="#ffffff"/>
      <circle cx="22.5" cy="25" r="1.5" fill="#09bb07"/><circle cx="29.5" cy="25" r="1.5" fill="#09bb07"/>
      <ellipse cx="36" cy="35" rx="9" ry="7.5" fill="#ffffff" stroke="#09bb07" stroke-width="1.5"/><path d="M41 40l2 4-5-2z" fill="#ffffff"/>
      <circle cx="33" cy="34" r="1.2" fill="#09bb07"/><circle cx="39" cy="34" r="1.2" fill="#09bb07"/>`,
    ),
    // The "+" at the top right of WeChat's chat list, with its menu below.
    tile(
      "img/rightadd.png",
      `<circle cx="30" cy="22" r="11" fill="none" stroke="#333333" stroke-width="2.4"/>
      <path d="M30 16v12M24 22h12" stroke="#333333" stroke-width="2.4" stroke-linecap="round"/>
      <rect x="14" y="38" width="32" height="14" rx="3" fill="#4c4c4c"/>
      <path d="M19 45h22" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>`,
    ),
    // Scan: the four corners of the viewfinder and the scanning line.
    tile(
      "img/scan.png",
      `<path d="M14 22v-8h8M38 14h8v8M46 38v8h-8M22 46h-8v-8" fill="none" stroke="#2aae67" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M17 30h26" stroke="#2aae67" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  ];
}

/**
 * The pictures of the invite tips and code pages: phone screens of the app at the step each
 * paragraph describes, 1.96 times as high as wide.
 */
function invitePictures(): ImageDef[] {
  const W = 160;
  // 314 / 160 is about 1.96, the shape the pictures are meant to have. Most positions below are
  // plain numbers chosen for this size, so changing W or H alone would not scale the pictures.
  const H = 314;
  // x is the left edge and y the baseline, unless extra sets another anchor. The body goes into
  // the markup as it is, so a "&" or "<" in it would have to be escaped by the caller. The font is
  // named because the labels are Chinese and need one with those characters.
  const text = (x: number, y: number, size: number, fill: string, body: string, extra = "") =>
    `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="'Noto Sans CJK SC', sans-serif" ${extra}>${body}</text>`;
  // Places the anchor at x = 80, half of W, so a label stays centred whatever its length. Callers
  // give just the baseline.
  const centred = (y: number, size: number, fill: string, body: string, bold = false) =>
    text(W / 2, y, size, fill, body, `text-anchor="middle"${bold ? ` font-weight="bold"` : ""}`);
  // Draws the frame the phone pictures share: grey page, a bar 44 high with clock, battery and
  // back arrow, and the title. The body is painted last, so it could cover the bar; a picture with
  // its own background therefore starts its rectangle at y = 44 and makes it H - 44 = 270 high.
  const screen = (path: string, title: string, body: string): ImageDef => ({
    path,
    width: W,
    height: H,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
      <defs><linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="#fabf5d"/></linearGradient></defs>
      <rect width="${W}" height="${H}" fill="#f5f5f5"/>
      <rect width="${W}" height="44" fill="url(#bar)"/>
      ${text(8, 11, 7, "#ffffff", "9:41")}
      <rect x="136" y="5" width="16" height="7" rx="2" fill="none" stroke="#ffffff" stroke-width="1"/><rect x="138" y="7" width="10" height="3" fill="#ffffff"/>
      <path d="M12 27l-5 5 5 5" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round"/>
      ${centred(36, 11, "#ffffff", title, true)}
      ${body}
    </svg>`,
  });
  // Gives the markup of a square whose top left corner is (x, y), to be placed inside a picture.
  // It encodes nothing, so it cannot be scanned; it has to look right at a small size and no more.
  const qr = (x: number, y: number, size: number) => {
    // A fixed pattern that reads as a QR code: three finder squares and scattered modules.
    const m = size / 21;
    // The dark modules are gathered into one path, which keeps the SVG much smaller than a
    // rectangle for each of them.
    let d = "";
    for (let r = 0; r < 21; r++)
      for (let c = 0; c < 21; c++) {
        // Keeps three corners of 8 × 8 modules free: the 7 of a finder square and one empty module
        // beside it. On the right that means columns 13 to 20.
        const finder = (r < 8 && c < 8) || (r < 8 && c > 12) || (r > 12 && c < 8);
        // A fixed sum decides about each module, so the picture comes out the same on every run,
        // which random numbers would not give. At r = 8, c = 0 it is 248, remainder 6 by 11, even
        // and so dark; at c = 4 it is 316 ^ 224 = 476, remainder 3, odd and so left white.
        if (!finder && (((r * 31 + c * 17) ^ (r * c * 7)) % 11) % 2 === 0)
          d += `M${x + c * m} ${y + r * m}h${m}v${m}h-${m}z`;
      }
    // The ring is a stroke one module wide around a 6 module square that starts half a module in,
    // so its outer edge measures exactly 7 modules. The filled middle of 3 modules begins 2
    // modules in, which leaves a white ring of one module between them.
    const finder = (fx: number, fy: number) =>
      `<rect x="${fx + m / 2}" y="${fy + m / 2}" width="${6 * m}" height="${6 * m}" fill="none" stroke="#222" stroke-width="${m}"/><rect x="${fx + 2 * m}" y="${fy + 2 * m}" width="${3 * m}" height="${3 * m}" fill="#222"/>`;
    // The white ground reaches 6 units beyond the code on each side and is painted first, so the
    // code stays readable on coloured pages. The finders sit at offset 0 or 14 modules: 14 + 7 =
    // 21, flush with the far edge.
    return `<rect x="${x - 6}" y="${y - 6}" width="${size + 12}" height="${size + 12}" fill="#ffffff"/><path d="${d}" fill="#222"/>${finder(x, y)}${finder(x + 14 * m, y)}${finder(x, y + 14 * m)}`;
  };
  // 10 + 140 leaves a margin of 10 on both sides of the 160 wide screen. Only the top and the
  // height vary.
  const card = (y: number, h: number, extra = "") =>
    `<rect x="10" y="${y}" width="140" height="${h}" rx="8" fill="#ffffff" ${extra}/>`;
  // A button 100 wide, centred by its left edge at 30. The label's baseline lies 17 below the top
  // of its 26 units, which puts the text at about middle height.
  const pill = (y: number, label: string, fill = PRIMARY, colour = "#ffffff") =>
    `<rect x="30" y="${y}" width="100" height="26" rx="13" fill="${fill}"/>${centred(y + 17, 11, colour, label, true)}`;
  const coinRow = (y: number, name: string, time: string, coin: string) =>
    `${text(18, y, 9, "#333333", name)}${text(18, y + 13, 7, "#999999", time)}${text(142, y + 6, 9, PRIMARY, coin, `text-anchor="end"`)}<path d="M18 ${y + 20}h124" stroke="#eeeeee"/>`;
  // Four circles 36 apart, at x = 26, 62, 98 and 134, which leaves 26 on either side. y is the
  // centre of the circles; the names stand 22 below, so with y = 272 they end up at 294, inside
  // the 314 high picture.
  const shareTargets = (y: number) =>
    [
      ["#09bb07", "微信好友"],
      ["#52c41a", "朋友圈"],
      ["#fb8046", "面对面"],
      ["#1e9fff", "QQ"],
    ]
      .map(
        ([c, n], i) =>
          `<circle cx="${26 + i * 36}" cy="${y}" r="11" fill="${c}"/>${text(26 + i * 36, y + 22, 7, "#666666", n ?? "", `text-anchor="middle"`)}`,
      )
      .join("");
  // The names, amounts and the code K7Q2MX are made up for the pictures. The code appears in
  // several of them, once with spaces between its letters, so a change has to be made in each to
  // keep the story consistent. The QR squares are centred by hand: a left edge of 40 with a size
  // of 80 leaves 40 on the right, and 45 with 70 or 52 with 56 work the same way.
  return [
    // Face to face: the ticket with the download code and the reader's invitation code.
    screen(
      "img/ftf_image.png",
      "面对面邀请",
      `<rect y="44" width="${W}" height="${H - 44}" fill="#ff7a4f"/>
      ${card(62, 222)}
      ${centred(84, 10, "#555555", "扫码下载安装")}
      ${qr(40, 96, 80)}
      <path d="M18 196h124" stroke="#dddddd" stroke-dasharray="4 3"/>
      ${centred(218, 9, "#999999", "邀请码")}
      ${centred(246, 20, "#e02020", "K7Q2MX", true)}
      <rect x="16" y="258" width="128" height="16" rx="8" fill="#f2f2f2"/>${centred(269, 6.5, "#666666", "安装完成后，填写邀请码即可绑定好友关系")}`,
    ),
    // The friend's phone scanning the code.
    screen(
      "img/ftf_invite_img.png",
      "扫一扫",
      `<rect y="44" width="${W}" height="${H - 44}" fill="#1f1f1f"/>
      ${qr(45, 110, 70)}
      <path d="M30 108v-14h14M116 94h14v14M130 196v14h-14M44 210h-14v-14" fill="none" stroke="#2aae67" stroke-width="3" stroke-linecap="round"/>
      <path d="M34 150h92" stroke="#2aae67" stroke-width="2" opacity="0.9"/>
      ${centred(240, 9, "#ffffff", "将二维码放入框内，即可自动扫描")}
      ${centred(272, 10, "#2aae67", "下载墨舟阅读", true)}`,
    ),
    // The invite friends page with its button.
    screen(
      "img/invite_image.png",
      "邀请好友",
      `<rect y="44" width="${W}" height="${H - 44}" fill="#ff5a3c"/>
      ${card(56, 60)}
      ${text(28, 76, 8, "#666666", "我的金币")}${text(28, 98, 16, "#333333", "1280", `font-weight="bold"`)}
      ${text(92, 76, 8, "#666666", "我的好友（人）")}${text(92, 98, 16, "#333333", "3", `font-weight="bold"`)}
      ${centred(156, 22, "#fff3b0", "邀请好友赚4元", true)}
      <rect x="24" y="176" width="112" height="34" rx="17" fill="#ffe45c"/>${centred(198, 12, "#e02020", "立即邀请赚钱", true)}
      <circle cx="112" cy="205" r="10" fill="#ffffff" opacity="0.35"/><circle cx="112" cy="205" r="5" fill="#ffffff" opacity="0.9"/>
      ${centred(232, 9, "#ffffff", "我的邀请码：K7Q2MX ›")}
      ${card(248, 52)}${centred(268, 9, "#333333", "邀请流程", true)}${centred(288, 7, "#999999", "好友安装 › 输入邀请码 › 好友阅读")}`,
    ),
    // The share page: the poster and the share targets at the bottom.
    screen(
      "img/invite_friend_img.png",
      "分享",
      `<rect x="22" y="58" width="116" height="176" rx="8" fill="#ff6a4d"/>
      ${centred(84, 12, "#fff3b0", "看小说 赚现金", true)}
      ${qr(52, 100, 56)}
      ${centred(186, 8, "#ffffff", "我的邀请码")}${centred(206, 14, "#ffffff", "K7Q2MX", true)}
      <rect y="248" width="${W}" height="${H - 248}" fill="#ffffff"/>
      ${shareTargets(272)}`,
    ),
    // The coin history a reader may show a friend.
    screen(
      "img/gold_detail.png",
      "我的金币",
      `<rect x="10" y="54" width="140" height="62" rx="8" fill="${PRIMARY}"/>
      ${text(22, 74, 8, "#ffffff", "我的金币")}${text(22, 98, 20, "#ffffff", "6520", `font-weight="bold"`)}${text(96, 98, 8, "#ffffff", "约0.65元")}
      ${text(14, 134, 9, "#333333", "金币明细", `font-weight="bold"`)}
      ${card(142, 158)}
      ${coinRow(160, "邀请好友奖励", "2024-03-05 20:11", "+2000金币")}
      ${coinRow(190, "阅读奖励", "2024-03-05 18:40", "+120金币")}
      ${coinRow(220, "签到奖励", "2024-03-05 08:02", "+20金币")}
      ${coinRow(250, "看视频奖励", "2024-03-04 21:30", "+50金币")}
      ${coinRow(280, "邀请好友奖励", "2024-03-04 12:15", "+1500金币")}`,
    ),
    // The friend enters the reader's code.
    screen(
      "img/fillin_invitation_code.png",
      "填写邀请码",
      `<rect y="44" width="${W}" height="${H - 44}" fill="#ffffff"/>
      <circle cx="80" cy="92" r="24" fill="#fff1e8"/><path d="M68 92h24M80 80v24" stroke="${PRIMARY}" stroke-width="3" stroke-linecap="round"/>
      ${centred(140, 11, PRIMARY, "填写好友邀请码")}
      ${centred(158, 11, PRIMARY, "立即领取现金红包")}
      <rect x="20" y="176" width="120" height="30" rx="15" fill="#f2f2f2"/>${centred(195, 11, "#333333", "K 7 Q 2 M X")}
      ${pill(222, "确认提交")}
      ${centred(272, 7, "#999999", "邀请码在注册后三天内可填写")}`,
    ),
    // The friend's reading pays the reader day by day.
    screen(
      "img/read_reward.png",
      "阅读奖励",
      `${card(54, 246)}
      ${centred(76, 10, "#333333", "好友阅读 您得红包", true)}
      ${[
        ["第一天", "阅读30分钟", "+0.5元", "已到账"],
        ["第二天", "阅读60分钟", "+1元", "已到账"],
        ["第三天", "阅读60分钟", "+2元", "待完成"],
        ["第四天", "阅读90分钟", "+0.5元", "待完成"],
      ]
        .map(([day, need, pay, state], i) => {
          const y = 98 + i * 50;
          const done = state === "已到账";
          return `<rect x="18" y="${y}" width="124" height="40" rx="6" fill="${done ? "#fff1e8" : "#f7f7f7"}"/>
          ${text(26, y + 17, 9, "#333333", day ?? "", `font-weight="bold"`)}${text(26, y + 31, 7, "#999999", need ?? "")}
          ${text(108, y + 17, 10, "#e02020", pay ?? "", `text-anchor="middle" font-weight="bold"`)}
          ${text(108, y + 31, 7, done ? PRIMARY : "#999999", state ?? "", `text-anchor="middle"`)}`;
        })
        .join("")}`,
    ),
  ];
}

/** The coin page's card, the VIP card and marks, and the VIP page's icons. */
function coinAndMembership(): ImageDef[] {
  // A wide banner with a gradient from the top left to the bottom right corner. The extra markup
  // is painted over the gradient. This is a complete image, unlike the helper of the same name in
  // invitePictures, which gives a fragment.
  const card = (path: string, from: string, to: string, extra: string): ImageDef => ({
    path,
    width: 375,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="120" viewBox="0 0 375 120">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="375" height="120" fill="url(#g)"/>${extra}
    </svg>`,
  });
  // Both circles reach past the edges of the 375 × 120 card and are cut off there, so they look
  // like arcs. They are white and nearly transparent, and so suit the orange, gold and dark cards
  // alike.
  const rings = `<circle cx="330" cy="20" r="60" fill="#ffffff" opacity="0.12"/><circle cx="40" cy="120" r="50" fill="#ffffff" opacity="0.08"/>`;
  // Just the path, on a 24 × 24 grid, so it can go into an icon as well as into the round logo.
  // Giving the same colour twice makes a plain silhouette; two colours give an outlined crown.
  const crown = (fill: string, stroke: string) =>
    `<path d="M4 8l4.5 4L12 5l3.5 7L20 8l-2 10H6z" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>`;
  // Drawn on a 24 grid and shown at 50. The crown is shrunk to 0.8 and moved so that it stays
  // centred (12 × 0.8 + 2.4 = 12) while its base rises from 18 to 18 × 0.8 + 1.6 = 16. That makes
  // room for the letters, whose baseline is at 20.5.
  const logo = (path: string, bg: string, fg: string): ImageDef => ({
    path,
    width: 50,
    height: 50,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="11" fill="${bg}"/><g transform="translate(2.4 1.6) scale(0.8)">${crown(fg, fg)}</g>
      <text x="12" y="20.5" font-size="4.2" font-weight="bold" text-anchor="middle" fill="${fg}" font-family="sans-serif">VIP</text>
    </svg>`,
  });
  // The yes and no images are pairs of one drawing in different colours, gold for yes and grey for
  // no. A change of shape in card or logo reaches both, so they keep the same outline and size.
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
