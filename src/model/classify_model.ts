import { asMap, Reader, readList, readListWhole } from "./json_read";

/** One category of the "get_book_type" reply. */
export class ClassifyModel {
  constructor(
    public id: number,
    public typeName: string,
  ) {}

  /** Reads every item of a reply list; an item that cannot be read is skipped and reported. */
  static listFromJson(items: unknown): ClassifyModel[] {
    return readList(items, ClassifyModel.fromJson, "category list");
  }

  static fromJson(json: unknown): ClassifyModel {
    const r = Reader.of(json, "category");
    const id = r.int("id");
    const typeName = r.str("typeName");
    r.int("channelid"); // checked, not kept
    r.int("num");
    return new ClassifyModel(id, typeName);
  }
}

/** The channels whose categories the "get_book_type" reply groups, in tab order. */
export const CLASSIFY_CHANNELS = [2, 3, 4] as const;

/**
 * The "get_book_type" reply as the three groups, in the order of `CLASSIFY_CHANNELS`. Keys
 * other than "2", "3" and "4" are ignored; a category that does not read is skipped, and a
 * group that is not a list or of whose categories none reads does not read (`ParseError`).
 */
export function readGroups(data: unknown): ClassifyModel[][] {
  const groups: ClassifyModel[][] = CLASSIFY_CHANNELS.map(() => []);
  const map = asMap(data, "book_type");
  for (const [key, value] of Object.entries(map)) {
    const n = Number.parseInt(key, 10);
    const i = (CLASSIFY_CHANNELS as readonly number[]).indexOf(n);
    const group = groups[i];
    if (i < 0 || !group || String(n) !== key.trim()) continue;
    group.push(...readListWhole(value, ClassifyModel.fromJson, `book_type ${key}`));
  }
  return groups;
}
