// Interim: the records work replaces this with the full user record.
export class UserModel {
  constructor(
    public id: number,
    public nickname: string,
  ) {}

  static fromJson(json: unknown): UserModel {
    if (json === null || typeof json !== "object") throw new Error("user: not a map");
    const m = json as Record<string, unknown>;
    if (typeof m.id !== "number" || !Number.isInteger(m.id)) throw new Error("user: id");
    return new UserModel(m.id, typeof m.nickname === "string" ? m.nickname : "");
  }
}
