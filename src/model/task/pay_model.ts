import { parseDecimal, Reader } from "../json_read";

/** The WeChat Pay order the server returns for "pay". */
export class PayModel {
  appid = "";
  noncestr = "";
  package = "";
  partnerid = 0;
  /** Epoch seconds as decimal text. */
  timestamp = "";
  prepayid = "";
  sign = "";

  static fromJson(json: unknown): PayModel {
    const r = Reader.of(json, "pay order");
    const p = new PayModel();
    p.appid = r.str("appid");
    p.noncestr = r.str("noncestr");
    p.package = r.str("package");
    p.partnerid = r.int("partnerid");
    p.timestamp = r.str("timestamp");
    p.prepayid = r.str("prepayid");
    p.sign = r.str("sign");
    return p;
  }

  /** The time stamp as an integer; 0 when the text is not a decimal integer. */
  timestampValue(): number {
    return parseDecimal(this.timestamp) ?? 0;
  }

  toJson(): Record<string, string | number> {
    return {
      appid: this.appid,
      noncestr: this.noncestr,
      package: this.package,
      partnerid: this.partnerid,
      timestamp: this.timestamp,
      prepayid: this.prepayid,
      sign: this.sign,
    };
  }
}
