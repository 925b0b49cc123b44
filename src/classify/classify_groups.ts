import { CLASSIFY_CHANNELS } from "../model/classify_model";

const labels: Record<(typeof CLASSIFY_CHANNELS)[number], string> = { 2: "男生", 3: "女生", 4: "出版" };

/** The three channel tabs of the categories and the reply key each group comes from. */
export const classifyTabs = CLASSIFY_CHANNELS.map((key) => ({ key, label: labels[key] }));
