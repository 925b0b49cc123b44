import { AppColor } from "../../utility/app_color";
import { MyTimeFormat } from "../../utility/my_time_format";
import { ParseError, parseDecimal, Reader, readListWhole } from "../json_read";

/** The review states of a withdrawal and how a record row draws them. */
const STATES: Record<number, { text: string; amount: string; status: string }> = {
  0: { text: "等待审核", amount: AppColor.orange, status: AppColor.black },
  1: { text: "审核中", amount: AppColor.orange, status: AppColor.black },
  2: { text: "审核通过", amount: AppColor.orange, status: AppColor.black },
  3: { text: "审核失败", amount: AppColor.red, status: AppColor.red },
  4: { text: "提现成功", amount: AppColor.primary, status: AppColor.primary },
};
const OTHER_STATE = { text: "", amount: AppColor.orange, status: AppColor.black };

/** One withdrawal request ("get_cash_out_log"). */
export class WithdrawalRecordModel {
  constructor(
    /** Epoch seconds as text. */
    readonly createTime: string,
    /** Review state: 0 waiting, 1 in review, 2 approved, 3 refused, 4 paid out. */
    readonly mstate: number,
    /** The amount in yuan, as the server wrote it. */
    readonly rmb: string,
  ) {}

  static fromJson(json: unknown): WithdrawalRecordModel {
    const r = Reader.of(json, "withdrawal record");
    const rmb = r.m.rmb;
    let amount = "";
    if (typeof rmb === "number" && Number.isFinite(rmb)) amount = String(rmb);
    else if (typeof rmb === "string") amount = rmb;
    else if (rmb !== undefined && rmb !== null)
      throw new ParseError('withdrawal record: "rmb" should be a number or text');
    return new WithdrawalRecordModel(r.str("create_time"), r.int("mstate"), amount);
  }

  /** The records of a reply, newest first as the server lists them; null is no records. */
  static listFromJson(data: unknown): WithdrawalRecordModel[] {
    if (data === null || data === undefined) return [];
    return readListWhole(data, WithdrawalRecordModel.fromJson, "withdrawal records");
  }

  get state(): { text: string; amount: string; status: string } {
    return STATES[this.mstate] ?? OTHER_STATE;
  }

  /** Local "yyyy-MM-dd HH:mm:ss"; "" for a time that cannot be read. */
  getTimeStr(): string {
    const s = parseDecimal(this.createTime);
    return s === null ? "" : MyTimeFormat.yMdHms(s * 1000);
  }
}

/** The balance after a cash-out: the integer "coin" of the reply's data. */
export function readCashOutBalance(data: unknown): number {
  const coin = Reader.of(data, "cash-out reply").int("coin");
  if (coin < 0) throw new ParseError("cash-out reply: negative balance");
  return coin;
}
