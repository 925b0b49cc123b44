import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";
import { BaseModel, textForCode } from "./base_model";
import { DioManager, type UploadSource } from "./dio_manager";
import type { RequestMap } from "./json_codec";
import {
  failedRequest,
  failureText,
  type LaterReader,
  MALFORMED_TEXT,
  type Outcome,
  type ReplyReader,
  readReply,
} from "./reply";

/** The largest picture the upload server takes, per file. */
export const MAX_UPLOAD_FILE_BYTES = 5 * 1024 * 1024;

/** Server paths. */
export const Path = {
  user: "/user",
  book: "/book",
  app: "/app",
  task: "/task",
  mztask: "/mztask",
} as const;

/** What a caller may take over from the central failure report. */
export interface CallerHandles {
  /**
   * The caller acts on a 203 itself: it is neither toasted nor is the overlay hidden for it.
   * Without this a 203 is reported like any other failure, or the overlay would stay up over
   * every page and the reader would never learn why.
   */
  handles203?: boolean;
}

export interface RequestOptions extends CallerHandles {
  /** What the reader is told of a 200 reply whose data does not read. */
  malformedText?: string;
}

function unread(): never {
  throw new Error("a failed reply has no data to read");
}

/** The common path of every server action: the reply read by its reader, failures reported centrally. */
export class HttpManagerBase {
  async request<T>(
    path: string,
    map: RequestMap,
    read: ReplyReader<T> | LaterReader<T>,
    options: RequestOptions = {},
  ): Promise<Outcome<T>> {
    // A reader still loading is awaited only once the reply is in; until then its failure
    // must not count as unhandled.
    if (typeof read !== "function") read.catch(() => undefined);
    const res = await DioManager.instance.post(map, path);
    if (res.code !== 200 && !(res.code === 203 && options.handles203)) {
      MyLoading.dismiss();
      Toast.show(failureText(res));
    }
    // A failed envelope has no data to read.
    if (res.code !== 200) return readReply<T>(res, unread);
    let loaded: Awaited<LaterReader<T>>;
    if (typeof read === "function") loaded = { read };
    else {
      try {
        loaded = await read;
      } catch (e) {
        // The reader's module could not be fetched (a web build gone offline): to the reader
        // that is a failed request, not a crash of the screen waiting for it.
        log.error("回复读取模块无法加载", e);
        MyLoading.dismiss();
        Toast.show(failedRequest().message);
        return failedRequest();
      }
    }
    return readReply(res, loaded.read, loaded.malformedText ?? options.malformedText ?? MALFORMED_TEXT);
  }

  /** Uploads images as the signed-in user; failures toast the code's own text, never msg. */
  async uploadFilesAs<T>(
    uid: number,
    session: string,
    files: UploadSource[],
    read: ReplyReader<T>,
  ): Promise<Outcome<T>> {
    // The server would cut a too-large picture off mid-upload and the reader would only learn
    // "网络异常"; such a file is not sent, and the reader is told which one and why.
    const big = files.findIndex((f) => f instanceof Blob && f.size > MAX_UPLOAD_FILE_BYTES);
    if (big >= 0) {
      const msg = `${files.length > 1 ? `第${big + 1}张` : ""}图片过大（超过${MAX_UPLOAD_FILE_BYTES / 1024 / 1024}MB），无法上传，请换一张`;
      MyLoading.dismiss();
      Toast.show(msg);
      return readReply(new BaseModel(201, msg, null), read);
    }
    const res = await DioManager.instance.uploadFiles(files, { uid: String(uid) }, { session });
    if (res.code !== 200) {
      MyLoading.dismiss();
      Toast.show(textForCode(res.code, true));
    }
    return readReply(res, read);
  }
}
