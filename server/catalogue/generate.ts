import { Prng } from "./prng";
import { type Cast, chapterText, fillIntro } from "./prose";
import {
  CHAPTER_HEAD,
  CHAPTER_TAIL,
  FEMALE_GIVEN,
  type Genre,
  INTRO,
  MALE_GIVEN,
  PEN_PREFIX,
  PEN_SUFFIX,
  SURNAMES,
  TAGS,
  TITLE_PARTS,
  VOLUME_NAMES,
} from "./words";

/** Store channels that hold books; channel 1 (精选) mixes them. */
export type BookChannel = 2 | 3 | 4;

export interface GenCategory {
  id: number;
  typeName: string;
  channelid: BookChannel;
  genre: Genre;
  /** How many books the demo puts in it; the first of each channel spans two list pages. */
  books: number;
}

export interface GenChapter {
  chapterid: number;
  chaptername: string;
  /** 0-based place in the whole book. */
  index: number;
  /** Characters of the generated text. */
  words: number;
  /** Length the text is generated to; with the seed it fixes the text. */
  target: number;
  /** Seconds after the book's first chapter. */
  offset: number;
}

export interface GenVolume {
  volumeid: number;
  volumename: string;
  chapters: GenChapter[];
}

export interface GenBook {
  bookid: number;
  bookname: string;
  authorname: string;
  /** 1 finished, 2 still serialised. */
  state: 1 | 2;
  channel: BookChannel;
  typeid: number;
  bookType: string;
  genre: Genre;
  keywords: string;
  intro: string;
  cast: Cast;
  /** Popularity used for "热门推荐" and search order. */
  hot: number;
  /** Seconds before the catalogue's base time that the last chapter came out. */
  lastUpdateAgo: number;
  volumes: GenVolume[];
}

export interface GenCatalogue {
  categories: GenCategory[];
  books: GenBook[];
}

const CATEGORIES: Array<Omit<GenCategory, "id">> = [
  { typeName: "玄幻", channelid: 2, genre: "xuanhuan", books: 12 },
  { typeName: "仙侠", channelid: 2, genre: "xuanhuan", books: 3 },
  { typeName: "武侠", channelid: 2, genre: "wuxia", books: 3 },
  { typeName: "都市", channelid: 2, genre: "urban", books: 4 },
  { typeName: "科幻", channelid: 2, genre: "scifi", books: 3 },
  { typeName: "历史", channelid: 2, genre: "ancient", books: 2 },
  { typeName: "现代言情", channelid: 3, genre: "romance", books: 11 },
  { typeName: "古代言情", channelid: 3, genre: "ancient", books: 5 },
  { typeName: "青春校园", channelid: 3, genre: "romance", books: 3 },
  { typeName: "悬疑推理", channelid: 3, genre: "mystery", books: 3 },
  { typeName: "文学小说", channelid: 4, genre: "literary", books: 4 },
  { typeName: "悬疑侦探", channelid: 4, genre: "mystery", books: 3 },
  { typeName: "历史纪实", channelid: 4, genre: "literary", books: 2 },
  { typeName: "人物传记", channelid: 4, genre: "literary", books: 2 },
  { typeName: "成长励志", channelid: 4, genre: "literary", books: 1 },
];

export const FIRST_BOOK_ID = 1001;
const FIRST_CHAPTER_ID = 100001;
const FIRST_VOLUME_ID = 5001;
const DAY = 86400;

/** A name whose surname no one else in the book's cast carries. */
function personName(rng: Prng, female: boolean, usedSurnames: Set<string>): string {
  for (;;) {
    const surname = rng.pick(SURNAMES);
    if (usedSurnames.has(surname)) continue;
    usedSurnames.add(surname);
    return surname + rng.pick(female ? FEMALE_GIVEN : MALE_GIVEN);
  }
}

function uniqueText(make: () => string, used: Set<string>): string {
  for (;;) {
    const t = make();
    if (!used.has(t)) {
      used.add(t);
      return t;
    }
  }
}

function makeBook(
  rng: Prng,
  bookid: number,
  cat: GenCategory,
  titles: Set<string>,
  authors: Set<string>,
  nextChapter: { id: number },
  nextVolume: { id: number },
  /** A fixed length, for the one long serial; otherwise drawn at random. */
  fixedChapters?: number,
): GenBook {
  const parts = TITLE_PARTS[cat.genre];
  const bookname = uniqueText(() => rng.pick(parts.head) + rng.pick(parts.tail), titles);
  const authorname = uniqueText(() => rng.pick(PEN_PREFIX) + rng.pick(PEN_SUFFIX), authors);
  const names = new Set<string>();
  const femaleLead = cat.channelid === 3;
  const hero = personName(rng, femaleLead, names);
  const heroine = personName(rng, !femaleLead, names);
  const rival = personName(rng, false, names);
  const elderName = personName(rng, false, names);
  const cast: Cast = {
    hero,
    heroine,
    rival,
    elder: `${[...elderName][0]}${rng.pick(["老", "伯", "先生", "婆婆", "师父"])}`,
  };
  const tags = rng.shuffle(TAGS[cat.genre]).slice(0, rng.int(2, 4));
  const kind = cat.channelid === 2 ? "male" : cat.channelid === 3 ? "female" : "published";
  const intro = fillIntro(rng.pick(INTRO[kind]), cast, cat.genre, rng);

  // Most books run 20 to 50 chapters; one in five is a long one of 60 to 120.
  const drawn = rng.chance(0.2) ? rng.int(60, 120) : rng.int(20, 50);
  const chapterCount = fixedChapters ?? drawn;
  const volumeCount = fixedChapters ? 6 : chapterCount >= 60 ? rng.int(3, 4) : rng.chance(0.4) ? 1 : 2;
  const longChapters = rng.chance(0.15) ? rng.int(1, 3) : 0;
  const longAt = new Set<number>();
  for (let i = 0; i < longChapters; i++) longAt.add(rng.int(1, chapterCount - 1));

  const chapterNames = new Set<string>();
  const interval = rng.int(1, 3) * DAY;
  const volumes: GenVolume[] = [];
  const volumeNames = rng.shuffle(VOLUME_NAMES);
  let index = 0;
  for (let v = 0; v < volumeCount; v++) {
    const size = v === volumeCount - 1 ? chapterCount - index : Math.floor(chapterCount / volumeCount);
    const chapters: GenChapter[] = [];
    for (let c = 0; c < size; c++, index++) {
      const title = uniqueText(() => rng.pick(CHAPTER_HEAD) + rng.pick(CHAPTER_TAIL), chapterNames);
      const target = longAt.has(index) ? rng.int(20500, 26000) : rng.int(1800, 4200);
      const chapterid = nextChapter.id++;
      chapters.push({
        chapterid,
        chaptername: `第${index + 1}章 ${title}`,
        index,
        words: 0,
        target,
        offset: index * interval + rng.int(0, 7200),
      });
    }
    const ordinal = ["一", "二", "三", "四", "五"][v] ?? String(v + 1);
    volumes.push({
      volumeid: nextVolume.id++,
      volumename: `第${ordinal}卷 ${volumeNames[v] ?? "续"}`,
      chapters,
    });
  }
  const state = rng.chance(0.4) ? 1 : 2;
  return {
    bookid,
    bookname,
    authorname,
    state,
    channel: cat.channelid,
    typeid: cat.id,
    bookType: cat.typeName,
    genre: cat.genre,
    keywords: tags.join("|"),
    intro,
    cast,
    hot: rng.int(1000, 99999),
    lastUpdateAgo: state === 2 ? rng.int(600, 3 * DAY) : rng.int(30 * DAY, 400 * DAY),
    volumes,
  };
}

/** The seed text of one chapter's prose. */
export function chapterSeed(bookid: number, chapterid: number): string {
  return `mozhou:${bookid}:${chapterid}`;
}

/** Chapters of the catalogue's one long serial. */
export const LONG_SERIAL_CHAPTERS = 600;

let memo: GenCatalogue | null = null;

/**
 * The whole demo catalogue, the same on every call and every machine. Built once per
 * process (tests start many servers), each chapter's length measured on its real text.
 */
export function generateCatalogue(): GenCatalogue {
  if (memo) return memo;
  const rng = new Prng("mozhou-demo-catalogue-v1");
  const categories = CATEGORIES.map((c, i) => ({ ...c, id: i + 1 }));
  const titles = new Set<string>();
  const authors = new Set<string>();
  const nextChapter = { id: FIRST_CHAPTER_ID };
  const nextVolume = { id: FIRST_VOLUME_ID };
  const books: GenBook[] = [];
  let bookid = FIRST_BOOK_ID;
  for (const cat of categories) {
    for (let i = 0; i < cat.books; i++) {
      books.push(makeBook(rng, bookid++, cat, titles, authors, nextChapter, nextVolume));
    }
  }
  // One long serial, as the big web novels run: catalogues of this length must stay smooth.
  // It has its own seed and comes last, so no other book changes with it.
  const longCat = categories[0]!;
  books.push(
    makeBook(
      new Prng("mozhou-demo-long-serial-v1"),
      bookid++,
      longCat,
      titles,
      authors,
      nextChapter,
      nextVolume,
      LONG_SERIAL_CHAPTERS,
    ),
  );
  for (const b of books) {
    for (const v of b.volumes) {
      for (const c of v.chapters)
        c.words = chapterText(b.cast, b.genre, chapterSeed(b.bookid, c.chapterid), c.target).length;
    }
  }
  memo = { categories, books };
  return memo;
}
