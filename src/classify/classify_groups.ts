import { ClassifyModel } from "../model/classify_model";
import { asMap, readListWhole } from "../model/json_read";

/** The three channel tabs of the categories and the reply key each group comes from. */
export const classifyTabs = [
  { key: 2, label: "男生" },
  { key: 3, label: "女生" },
  { key: 4, label: "出版" },
] as const;

/**
 * The "get_book_type" reply as the three groups, in tab order. Keys other than "2", "3"
 * and "4" are ignored; a category that does not read is skipped, and a group that is not a
 * list or of whose categories none reads does not read (`ParseError`).
 */
export function readGroups(data: unknown): ClassifyModel[][] {
  const groups: ClassifyModel[][] = classifyTabs.map(() => []);
  const map = asMap(data, "book_type");
  for (const [key, value] of Object.entries(map)) {
    const n = Number.parseInt(key, 10);
    const i = classifyTabs.findIndex((t) => t.key === n);
    const group = groups[i];
    if (i < 0 || !group || String(n) !== key.trim()) continue;
    group.push(...readListWhole(value, ClassifyModel.fromJson, `book_type ${key}`));
  }
  return groups;
}
