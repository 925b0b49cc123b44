/** Chapter-like Chinese text: indented paragraphs, dialogue, punctuation, a few digits. */
export function sampleChapter(chars: number, seed = 1): string {
  // A linear congruential generator, so the same seed gives the same text on each run. Seed 1
  // first yields 1103527590 / 2147483648, about 0.514. Results stay below 1, which keeps the index
  // in `pick` inside its list.
  let s = seed;
  const rnd = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const pick = <T>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
  const words = [
    "少年",
    "抬头",
    "望去",
    "只见",
    "山门",
    "之外",
    "风雪",
    "漫天",
    "江湖",
    "传言",
    "剑气",
    "纵横",
    "师父",
    "忽然",
    "笑道",
    "这一",
    "夜里",
    "灯火",
    "长街",
    "酒楼",
    "掌柜",
    "银子",
    "三年",
    "之后",
    "他",
    "她",
    "的",
    "了",
    "在",
    "不",
    "是",
    "也",
    "便",
    "却",
  ];
  const ends = ["。", "。", "！", "？", "……"];
  let out = "";
  while (out.length < chars) {
    let para = "\u3000\u3000";
    const sentences = 1 + Math.floor(rnd() * 5);
    for (let i = 0; i < sentences; i++) {
      const quoted = rnd() < 0.25;
      if (quoted) para += "“";
      const n = 4 + Math.floor(rnd() * 14);
      for (let j = 0; j < n; j++) {
        para += pick(words);
        if (rnd() < 0.12) para += "，";
        if (rnd() < 0.02) para += String(1 + Math.floor(rnd() * 999));
      }
      para += pick(ends);
      if (quoted) para += "”";
    }
    out += `${para}\n`;
  }
  // The cut can fall just after a newline and the next paragraph's two-space indent, so trimming
  // may leave the text up to three characters short of `chars`.
  return out.slice(0, chars).trimEnd();
}
