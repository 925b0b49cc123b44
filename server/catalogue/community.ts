import { Prng } from "./prng";

/**
 * Demo readers who wrote the seeded comments and replies. Their ids sit far above the ids
 * of accounts made on this server, so they never collide with a real sign-in.
 */
export const DEMO_READER_BASE = 900001;

const NICK_HEAD = ["书虫", "夜读", "追更", "爱看书的", "路过的", "深夜", "摸鱼", "吃瓜", "落雨", "小小"];
const NICK_TAIL = ["小王", "阿杰", "猫猫", "少年", "书友", "读者", "团子", "一只鱼", "咸鱼", "不睡觉"];

export interface DemoReader {
  uid: number;
  nickname: string;
  icon: number;
  gender: number;
}

/**
 * Draws until 30 distinct nicknames exist; 10 heads and 10 tails leave ample combinations, but
 * shrinking the pools below 30 would make the loop endless. A repeated nickname is dropped before
 * its icon is drawn and uses up no uid, so the uids run without gaps from 900001 to 900030.
 */
export function demoReaders(): DemoReader[] {
  const rng = new Prng("mozhou-demo-readers");
  const used = new Set<string>();
  const out: DemoReader[] = [];
  while (out.length < 30) {
    const nickname = rng.pick(NICK_HEAD) + rng.pick(NICK_TAIL);
    if (used.has(nickname)) continue;
    used.add(nickname);
    const icon = rng.int(1, 22);
    out.push({ uid: DEMO_READER_BASE + out.length, nickname, icon, gender: icon <= 11 ? 1 : 2 });
  }
  return out;
}

/** Comment texts by level: 0 好评, 1 中评, 2 差评. */
export const COMMENT_TEXTS: Record<0 | 1 | 2, string[]> = {
  0: [
    "写得太好了，一口气追到了最新章，作者大大求加更！",
    "人物塑造很立体，主角不圣母也不无脑，看得很舒服。",
    "剧情节奏把握得很好，每一章结尾都让人想继续看下去。",
    "文笔细腻，环境描写很有画面感，强烈推荐。",
    "从第一章就被吸引住了，伏笔埋得很深，后面的反转绝了。",
    "难得一见的好书，已经推荐给身边的朋友了。",
    "感情线写得很克制，不拖沓，点赞。",
    "每天上班路上就靠这本书续命了，作者加油！",
    "世界观很宏大，设定严谨，能看出作者下了功夫。",
    "配角也写得有血有肉，不是工具人，好评！",
  ],
  1: [
    "前面很精彩，中间有点拖，希望后面能回到原来的节奏。",
    "整体还不错，就是更新有点慢。",
    "设定挺新颖的，但有些情节略显套路。",
    "主角前期有点憋屈，看得着急，不过后面慢慢好起来了。",
    "文笔可以，剧情中规中矩，适合打发时间。",
    "感情线有点突兀，其他方面还行。",
  ],
  2: [
    "看了二十章，实在看不下去了，水分太多。",
    "逻辑漏洞有点多，希望作者认真修改一下。",
    "开头很吸引人，后面越写越崩，可惜了。",
    "配角全是工具人，剧情太刻意。",
    "更新太慢了，等得花儿都谢了。",
  ],
};

export const REPLY_TEXTS = [
  "同感！",
  "说得太对了",
  "我也是一口气看完的",
  "哈哈哈哈同款熬夜",
  "后面更精彩，坚持看下去",
  "不同意，我觉得挺好的",
  "+1",
  "谢谢推荐，马上去看",
  "楼主说出了我的心声",
  "作者快更新啊",
];

/** Words the demo's books carry as their category, tags or status, so that each finds books. */
export const HOT_WORDS_EXTRA = ["玄幻", "重生", "甜宠", "悬疑", "神医", "完结"];

export const NOTICES = [
  {
    title: "墨舟阅读全新上线",
    content: "欢迎来到墨舟阅读！海量好书免费读，每日签到、阅读时长都能领取金币，快去福利中心看看吧。",
    daysAgo: 20,
  },
  {
    title: "关于规范书评内容的公告",
    content: "为营造良好的阅读交流氛围，请大家文明评论，发布的书评将在审核通过后展示。违规内容将被删除。",
    daysAgo: 9,
  },
  {
    title: "春节期间更新安排",
    content: "春节期间部分作品的更新时间可能会有调整，感谢大家的理解与支持，祝大家新春快乐、阅读愉快！",
    daysAgo: 2,
  },
];
