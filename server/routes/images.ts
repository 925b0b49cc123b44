/*
 * Answers image requests by building an SVG string from a book's database row and sending it
 * straight out. The handler tries the cover pattern first, then the book banner, then one fixed
 * banner name, and a path that fits none of them ends in 404. A matched id goes through findBook,
 * then coverSvg or bannerSvg, and sendSvg writes the reply. Colours depend on the book id alone,
 * so a book's cover and its banner share one gradient pair and look the same on each request.
 */
import type { ServerResponse } from "node:http";
import { findBook } from "../catalogue/store";
import { defineRoute } from "../registry";

/**
 * Book covers and store artwork, drawn as SVG on request: "/image/<bookid>.jpg" is a book's
 * cover (the app asks for .jpg; the content type says what it really is), and
 * "/image/recom/banner_<bookid>.svg" or "/image/recom/banner_welfare.svg" a banner.
 */

const PALETTE: Array<[string, string]> = [
  ["#3a1c71", "#d76d77"],
  ["#0f2027", "#2c5364"],
  ["#614385", "#516395"],
  ["#134e5e", "#71b280"],
  ["#8e2de2", "#4a00e0"],
  ["#c94b4b", "#4b134f"],
  ["#1d4350", "#a43931"],
  ["#283c86", "#45a247"],
  ["#b24592", "#f15f79"],
  ["#42275a", "#734b6d"],
  ["#373b44", "#4286f4"],
  ["#7b4397", "#dc2430"],
];

/**
 * Titles, authors and teasers come from the database, so markup characters in them become numeric
 * references: "<" turns into "&#60;". Without this a title such as "A&B" would make the SVG
 * invalid XML.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The remainder keeps the index inside the palette: with 12 pairs, id 14 gives 14 % 12 = 2, the
 * third pair. The grey fallback covers an index that hits no entry.
 */
function colours(id: number): [string, string] {
  return PALETTE[id % PALETTE.length] ?? ["#333333", "#666666"];
}

/**
 * The family names use single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT =
  "'Noto Serif CJK SC','Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',serif";

/** Splits a title into at most three balanced lines of at most five characters. */
function lines(text: string): string[] {
  // Spreading splits by code point, so a rare character stored as a surrogate pair is counted once
  // and never cut in half.
  const chars = [...text];
  // Seven characters give ceil(7 / 2) = 4 per line, so 4 + 3 rather than 5 + 2. Twelve characters
  // give 5 + 5 + 2, and what lies beyond fifteen is dropped by the slice below.
  const per = chars.length <= 5 ? 5 : chars.length <= 10 ? Math.ceil(chars.length / 2) : 5;
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(""));
  return out.slice(0, 3);
}

export function coverSvg(id: number, title: string, author: string, type: string): string {
  const [a, b] = colours(id);
  const titleLines = lines(title);
  // The 1 guards the division below: an empty title has no lines, and Math.max of nothing would be
  // -Infinity.
  const longest = Math.max(1, ...titleLines.map((l) => [...l].length));
  // Five characters give 240 / 5 = 48 pixels. Three would give 80 and are capped at 64.
  const size = Math.min(64, Math.floor(240 / longest));
  // Three lines at size 48 have their baselines at 158, 220 and 282, which leaves the author's
  // line at 330 free.
  const text = titleLines
    .map(
      (l, i) =>
        `<text x="150" y="${110 + size + i * (size + 14)}" font-size="${size}" text-anchor="middle" fill="#fff" font-weight="700">${escapeXml(l)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400" font-family="${FONT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="300" height="400" fill="url(#g)"/>
<circle cx="${40 + (id % 7) * 35}" cy="${300 + (id % 5) * 12}" r="${90 + (id % 4) * 15}" fill="#fff" opacity="0.08"/>
<rect x="18" y="18" width="264" height="364" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>
${text}
<text x="150" y="330" font-size="22" text-anchor="middle" fill="#fff" opacity="0.9">${escapeXml(author)}</text>
<text x="150" y="362" font-size="16" text-anchor="middle" fill="#fff" opacity="0.7">${escapeXml(type)} · 墨舟阅读</text>
</svg>`;
}

export function bannerSvg(id: number, title: string, content: string): string {
  const [a, b] = colours(id);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300" font-family="${FONT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="900" height="300" fill="url(#g)"/>
<circle cx="780" cy="60" r="160" fill="#fff" opacity="0.08"/>
<circle cx="700" cy="280" r="110" fill="#fff" opacity="0.06"/>
<text x="60" y="140" font-size="72" fill="#fff" font-weight="700">${escapeXml(title)}</text>
<text x="62" y="210" font-size="32" fill="#fff" opacity="0.85">${escapeXml([...content].slice(0, 22).join(""))}</text>
</svg>`;
}

function sendSvg(res: ServerResponse, svg: string, head: boolean): void {
  res.writeHead(200, {
    "content-type": "image/svg+xml; charset=utf-8",
    "cache-control": "public, max-age=86400",
  });
  // A HEAD request gets the same headers as GET but no body.
  res.end(head ? undefined : svg);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
}

defineRoute("/image/", (req, res, { db, url }) => {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405).end();
    return;
  }
  const head = req.method === "HEAD";
  const name = url.pathname.slice("/image/".length);
  // Only whole positive ids of at most nine digits name a cover.
  const cover = /^([1-9]\d{0,8})\.jpg$/.exec(name);
  if (cover) {
    const book = findBook(db, Number(cover[1]));
    if (!book) return notFound(res);
    return sendSvg(res, coverSvg(book.bookid, book.bookname, book.authorname, book.book_type), head);
  }
  const banner = /^recom\/banner_([1-9]\d{0,8})\.svg$/.exec(name);
  if (banner) {
    const book = findBook(db, Number(banner[1]));
    if (!book) return notFound(res);
    // The banner teaser is the first sentence of the intro. The slice ends at end + 1 to keep the
    // punctuation mark, and an intro without one is used whole; bannerSvg then cuts it to 22
    // characters.
    const end = book.intro.search(/[。！？]/);
    const teaser = end < 0 ? book.intro : book.intro.slice(0, end + 1);
    return sendSvg(res, bannerSvg(book.bookid, book.bookname, teaser), head);
  }
  if (name === "recom/banner_welfare.svg") {
    // No book is looked up here; the 7 just picks the gradient, the eighth pair of the palette.
    return sendSvg(res, bannerSvg(7, "新人福利", "新用户专享红包，阅读即可领金币"), head);
  }
  notFound(res);
});
