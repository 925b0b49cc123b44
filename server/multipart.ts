/**
 * A multipart/form-data reader that takes the body as it arrives, so that a form's fields can be
 * checked before its files are read and a file can go to disk piece by piece, never whole in memory.
 */

/** What the reader tells of the form; each call may return false to stop reading. */
export interface PartHandler {
  begin(name: string, filename: string | null): boolean;
  data(chunk: Buffer): boolean;
  end(): boolean;
}

export type FormStatus = "more" | "done" | "stopped" | "malformed";

/** Longest part head, and longest preamble before the first delimiter. */
const MAX_HEAD = 16 * 1024;

/** The boundary of a multipart/form-data content type, or null. */
export function formBoundary(contentType: string): string | null {
  const m = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return /^multipart\/form-data/i.test(contentType) ? (m?.[1] ?? m?.[2] ?? null) : null;
}

export class MultipartReader {
  private readonly delimiter: Buffer;
  /** The delimiter as it ends a part's data: on a line of its own. */
  private readonly ending: Buffer;
  private state: "preamble" | "delimited" | "head" | "body" = "preamble";
  private pending: Buffer = Buffer.alloc(0);
  private status: FormStatus = "more";

  constructor(
    boundary: string,
    private readonly handler: PartHandler,
  ) {
    this.delimiter = Buffer.from(`--${boundary}`);
    this.ending = Buffer.from(`\r\n--${boundary}`);
  }

  get result(): FormStatus {
    return this.status;
  }

  push(chunk: Buffer): FormStatus {
    if (this.status !== "more") return this.status;
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    while (this.status === "more" && this.step()) {}
    return this.status;
  }

  /** One move of the state machine; false when it needs more bytes. */
  private step(): boolean {
    const buf = this.pending;
    switch (this.state) {
      case "preamble": {
        const at = buf.indexOf(this.delimiter);
        if (at < 0) {
          if (buf.length > MAX_HEAD) this.status = "malformed";
          return false;
        }
        this.pending = buf.subarray(at + this.delimiter.length);
        this.state = "delimited";
        return true;
      }
      case "delimited": {
        if (buf.length < 2) return false;
        // "--" after a delimiter closes the form; anything after it is ignored.
        if (buf[0] === 0x2d && buf[1] === 0x2d) {
          this.status = "done";
          return false;
        }
        if (buf[0] !== 0x0d || buf[1] !== 0x0a) {
          this.status = "malformed";
          return false;
        }
        this.pending = buf.subarray(2);
        this.state = "head";
        return true;
      }
      case "head": {
        const end = buf.indexOf("\r\n\r\n");
        if (end < 0) {
          if (buf.length > MAX_HEAD) this.status = "malformed";
          return false;
        }
        const head = buf.subarray(0, end).toString("utf8");
        const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? "";
        const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
        if (name === undefined) {
          this.status = "malformed";
          return false;
        }
        const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
        this.pending = buf.subarray(end + 4);
        this.state = "body";
        if (!this.handler.begin(name, filename)) this.status = "stopped";
        return true;
      }
      case "body": {
        const at = buf.indexOf(this.ending);
        if (at >= 0) {
          if (at > 0 && !this.handler.data(buf.subarray(0, at))) this.status = "stopped";
          else if (!this.handler.end()) this.status = "stopped";
          this.pending = buf.subarray(at + this.ending.length);
          this.state = "delimited";
          return true;
        }
        // Keep what could be the start of the delimiter; pass the rest on.
        const safe = buf.length - (this.ending.length - 1);
        if (safe > 0) {
          if (!this.handler.data(buf.subarray(0, safe))) this.status = "stopped";
          this.pending = Buffer.from(buf.subarray(safe));
        }
        return false;
      }
    }
  }
}
