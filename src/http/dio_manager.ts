import { settings } from "../platform/config";
import type { Folder } from "../platform/files";
import { platform } from "../platform/index";
import { log } from "../utility/logger";
import { BaseModel } from "./base_model";
import { compressed, type RequestMap, uncompressed } from "./json_codec";

export const TIMEOUT_MS = 15000;

/** An image to upload: a picked file, or a file the app stored. */
export type UploadSource = Blob | { folder: Folder; path: string };

/** The one HTTP client under the API facade. */
export class DioManager {
  private static _instance: DioManager | null = null;
  static get instance(): DioManager {
    DioManager._instance ??= new DioManager();
    return DioManager._instance;
  }

  readonly headers = { api: "1.0.0" } as const;

  post(map: RequestMap, path: string): Promise<BaseModel> {
    return this.requestHttp(path, map);
  }

  async requestHttp(path: string, map: RequestMap): Promise<BaseModel> {
    let body: string;
    try {
      body = compressed(map);
    } catch (e) {
      // A value JSON cannot carry (NaN, Infinity): nothing is sent, and the caller still gets
      // its envelope, so no overlay is left up waiting for a reply that never comes.
      log.error(`请求无法编码：${path} ${String(map.method)}`, e instanceof Error ? e.message : e);
      return BaseModel.empty();
    }
    const result = await platform.http.post({
      url: settings.apiBaseUrl + path,
      headers: { ...this.headers, "content-type": "application/json; charset=utf-8" },
      body,
      timeoutMs: TIMEOUT_MS,
    });
    return DioManager.envelope(result, (text) => uncompressed(text));
  }

  async uploadFiles(files: UploadSource[], query: Record<string, string>, form: Record<string, string> = {}) {
    const body = new FormData();
    for (const [k, v] of Object.entries(form)) body.append(k, v);
    for (const f of files) {
      const blob =
        f instanceof Blob
          ? f
          : new Blob([((await platform.files.readBytes(f.folder, f.path)) ?? new Uint8Array()) as BlobPart]);
      body.append("file", new Blob([blob], { type: "application/octet-stream" }), "headimg");
    }
    const qs = new URLSearchParams(query).toString();
    const result = await platform.http.post({
      url: `${settings.apiBaseUrl}/upload${qs ? `?${qs}` : ""}`,
      headers: { ...this.headers },
      body,
      timeoutMs: TIMEOUT_MS,
    });
    return DioManager.envelope(result, (text) => {
      const v: unknown = JSON.parse(text);
      if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("not an object");
      return v as Record<string, unknown>;
    });
  }

  /** Turns any transport outcome into an envelope; a malformed body is an empty reply. */
  static envelope(
    result: Awaited<ReturnType<typeof platform.http.post>>,
    decode: (text: string) => Record<string, unknown>,
  ): BaseModel {
    if (!result.ok) {
      if (result.kind === "timeout")
        return new BaseModel(-1, `Receiving data timeout[${TIMEOUT_MS}ms]`, null);
      if (result.kind === "status") return new BaseModel(-1, `Http status error [${result.status}]`, null);
      return BaseModel.empty();
    }
    if (result.text === "") return BaseModel.empty();
    try {
      return BaseModel.fromJson(decode(result.text)) ?? BaseModel.empty();
    } catch {
      return BaseModel.empty();
    }
  }
}
