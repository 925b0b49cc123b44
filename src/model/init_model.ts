import { ParseError, Reader } from "./json_read";

/** The data of the start-up action "init". */
export class InitModel {
  constructor(
    /** The server's switch for the welfare-centre entry; 1 = shown. */
    public init: number,
    /** The session token. Never printed. */
    public session: string,
  ) {}

  static fromJson(json: unknown): InitModel {
    const r = Reader.of(json, "init");
    const init = r.intOr("init", 0);
    return new InitModel(init, r.str("session"));
  }

  toJson(): Record<string, string | number> {
    return { session: this.session, init: this.init };
  }
}

/** The "init" reply; one without a session does not read, and start-up counts it a failed init. */
export function readInit(data: unknown): InitModel {
  const m = InitModel.fromJson(data);
  if (m.session === "") throw new ParseError("init: no session");
  return m;
}
