import { Reader, readListWhole } from "../json_read";

/** A VIP product ("get_vip_items"). */
export class VipModel {
  id = 0;
  item_name = "";
  /** 1 or more = the recommended product. */
  ishot = 0;
  /** List price, whole yuan. */
  price = 0;
  /** Selling price, whole yuan. */
  sale = 0;
  /** A short note shown for products not marked hot. */
  desc = "";

  /**
   * The whole list a screen shows: an item that cannot be read is skipped and reported, but a
   * reply that is not a list (or of which no item reads) does not read, so the screen says so
   * rather than showing an empty list; null is no items.
   */
  static listFromJson(items: unknown): VipModel[] {
    if (items === null || items === undefined) return [];
    return readListWhole(items, VipModel.fromJson, "vip item list");
  }

  static fromJson(json: unknown): VipModel {
    const r = Reader.of(json, "vip item");
    const v = new VipModel();
    v.id = r.intOr("id", 0);
    v.item_name = r.strOr("item_name", "");
    v.ishot = r.intOr("ishot", 0);
    v.price = r.intOr("price", 0);
    v.sale = r.intOr("sale", 0);
    v.desc = r.strOr("desc", "");
    return v;
  }

  get isHot(): boolean {
    return this.ishot >= 1;
  }

  /** The total shown: the selling price, or the list price when there is none. */
  total(): number {
    return this.sale < 1 ? this.price : this.sale;
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      item_name: this.item_name,
      ishot: this.ishot,
      price: this.price,
      sale: this.sale,
      desc: this.desc,
    };
  }
}
