/** The reply envelope of every server call. */
export class BaseModel {
  constructor(
    /** 200 success, 201 failure, 203 account exists, 206 credential verified, -1 transport failure. */
    readonly code: number,
    readonly msg: string,
    readonly data: unknown,
  ) {}

  static readonly empty = (): BaseModel => new BaseModel(-1, "", null);

  /**
   * Reads an envelope; a "code" that is not an integer or a "msg" that is not text makes
   * the reply malformed (null), which the transport treats as an empty reply.
   */
  static fromJson(json: Record<string, unknown>): BaseModel | null {
    const code = json.code ?? 0;
    const msg = json.msg ?? "";
    if (typeof code !== "number" || !Number.isInteger(code) || typeof msg !== "string") return null;
    return new BaseModel(code, msg, json.data ?? null);
  }
}

/** The default text shown for a failed reply with an empty message. */
export function textForCode(code: number, upload = false): string {
  switch (code) {
    case 201:
      return "失败";
    case 203:
      return upload ? "账号已经存在" : "未知错误";
    case 206:
      return "凭证已校验";
    case -1:
      return "网络异常，请检查网络是否正常";
    default:
      return "未知错误";
  }
}
