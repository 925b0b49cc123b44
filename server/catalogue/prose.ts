import { Prng } from "./prng";
import {
  type Genre,
  MOODS,
  NARRATION,
  OBJECTS,
  PAUSES,
  PLACES,
  SAY_VERBS,
  SPEECH,
  THOUGHTS,
  TIMES,
  WEATHER,
} from "./words";

/** The people of one book, so that its chapters keep talking about the same characters. */
export interface Cast {
  hero: string;
  heroine: string;
  rival: string;
  elder: string;
}

/** Paragraphs open with two ideographic spaces, as web-novel chapters do. */
export const INDENT = "\u3000\u3000";

function fill(template: string, cast: Cast, genre: Genre, rng: Prng): string {
  return template.replace(/\{([HFRMPOTWD])\}/g, (_, slot: string) => {
    switch (slot) {
      case "H":
        return cast.hero;
      case "F":
        return cast.heroine;
      case "R":
        return cast.rival;
      case "M":
        return cast.elder;
      case "P":
        return rng.pick(PLACES[genre]);
      case "O":
        return rng.pick(OBJECTS[genre]);
      case "T":
        return rng.pick(TIMES);
      case "W":
        return rng.pick(WEATHER);
      default:
        return rng.pick(MOODS);
    }
  });
}

function speaker(cast: Cast, rng: Prng): string {
  const r = rng.next();
  return r < 0.45 ? cast.hero : r < 0.7 ? cast.heroine : r < 0.88 ? cast.rival : cast.elder;
}

function narration(cast: Cast, genre: Genre, rng: Prng): string {
  const n = rng.int(2, 5);
  let out = "";
  let last = "";
  for (let i = 0; i < n; i++) {
    let t = rng.pick(NARRATION);
    if (t === last) t = rng.pick(NARRATION);
    last = t;
    out += fill(t, cast, genre, rng);
  }
  return out;
}

function dialogue(cast: Cast, genre: Genre, rng: Prng): string {
  const who = speaker(cast, rng);
  const line = fill(rng.pick(SPEECH), cast, genre, rng);
  const form = rng.int(0, 3);
  if (form === 0) return `“${line}”${who}${rng.pick(SAY_VERBS)}。`;
  if (form === 1) return `${who}${rng.pick(MOODS)}，${rng.pick(SAY_VERBS)}：“${line}”`;
  if (form === 2) {
    const more = fill(rng.pick(SPEECH), cast, genre, rng);
    return `“${line}”${who}${rng.pick(PAUSES)}：“${more}”`;
  }
  return `“${line}”\n${INDENT}${cast.hero === who ? cast.heroine : cast.hero}没有立刻回答。`;
}

function thought(cast: Cast, genre: Genre, rng: Prng): string {
  return fill(rng.pick(THOUGHTS), cast, genre, rng) + fill(rng.pick(NARRATION), cast, genre, rng);
}

/**
 * The text of one chapter: paragraphs of narration, dialogue in “” and inner thoughts,
 * each line opening with two ideographic spaces, about `target` characters long. The
 * same seed always gives the same text, so chapters need not be stored.
 */
export function chapterText(cast: Cast, genre: Genre, seed: string, target: number): string {
  const rng = new Prng(seed);
  const paragraphs: string[] = [];
  let length = 0;
  while (length < target) {
    const r = rng.next();
    const p =
      r < 0.45
        ? narration(cast, genre, rng)
        : r < 0.88
          ? dialogue(cast, genre, rng)
          : thought(cast, genre, rng);
    paragraphs.push(INDENT + p);
    length += p.length + INDENT.length + 1;
  }
  return paragraphs.join("\n");
}

/** A book synopsis from the intro templates. */
export function fillIntro(template: string, cast: Cast, genre: Genre, rng: Prng): string {
  return fill(template, cast, genre, rng);
}
