/**
 * Generated chapter texts, kept so that a reader paging back and forth, or a download of a
 * whole book, does not make the server write the same chapter again. Bounded by characters:
 * the chapters used longest ago go first.
 */
export class TextCache {
  private readonly texts = new Map<string, string>();
  private size = 0;

  constructor(private readonly maxChars: number) {}

  /** The text under `key`, made by `make` the first time and kept while there is room. */
  get(key: string, make: () => string): string {
    const hit = this.texts.get(key);
    if (hit !== undefined) {
      // Most recently used last, so the first key is always the one to drop.
      this.texts.delete(key);
      this.texts.set(key, hit);
      return hit;
    }
    const text = make();
    if (text.length > this.maxChars) return text;
    this.texts.set(key, text);
    this.size += text.length;
    for (const [old, t] of this.texts) {
      if (this.size <= this.maxChars) break;
      this.texts.delete(old);
      this.size -= t.length;
    }
    return text;
  }

  get chars(): number {
    return this.size;
  }

  has(key: string): boolean {
    return this.texts.has(key);
  }
}
