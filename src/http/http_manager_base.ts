import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";
import { BaseModel, textForCode } from "./base_model";
import { DioManager, type UploadSource } from "./dio_manager";
import type { RequestMap } from "./json_codec";

export type Callback = (res: BaseModel) => unknown;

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

function runCallback(cb: Callback | undefined, res: BaseModel): void {
  if (!cb) return;
  try {
    // A callback may be async; its rejection is reported the same way.
    const r = cb(res);
    if (r instanceof Promise) {
      r.catch((e: unknown) => {
        log.error("请求回调出错", e);
        MyLoading.dismiss();
      });
    }
  } catch (e) {
    // A callback that fails (for instance on a record it cannot read) must not leave the
    // overlay up or the request unfinished.
    log.error("请求回调出错", e);
    MyLoading.dismiss();
  }
}

/** The common path of every server action: success callback, central failure report. */
export class HttpManagerBase {
  async requestHttp(
    path: string,
    map: RequestMap,
    success?: Callback,
    failure?: Callback,
  ): Promise<BaseModel> {
    const res = await DioManager.instance.post(map, path);
    if (res.code === 200) {
      runCallback(success, res);
    } else {
      // A 203 is left to a caller that handles failures (the overlay stays up for it); with
      // nobody to act on it, it is reported like any other failure, or the overlay would stay
      // up over every page and the reader would never learn why.
      if (res.code !== 203 || !failure) {
        MyLoading.dismiss();
        Toast.show(res.msg !== "" ? res.msg : textForCode(res.code));
      }
      runCallback(failure, res);
    }
    return res;
  }

  /** Uploads images as the signed-in user; failures toast the code's own text, never msg. */
  async uploadFilesAs(
    uid: number,
    session: string,
    files: UploadSource[],
    success?: Callback,
  ): Promise<BaseModel> {
    // The server would cut a too-large picture off mid-upload and the reader would only learn
    // "网络异常"; such a file is not sent, and the reader is told which one and why.
    const big = files.findIndex((f) => f instanceof Blob && f.size > MAX_UPLOAD_FILE_BYTES);
    if (big >= 0) {
      const msg = `${files.length > 1 ? `第${big + 1}张` : ""}图片过大（超过${MAX_UPLOAD_FILE_BYTES / 1024 / 1024}MB），无法上传，请换一张`;
      MyLoading.dismiss();
      Toast.show(msg);
      return new BaseModel(201, msg, null);
    }
    const res = await DioManager.instance.uploadFiles(files, { uid: String(uid) }, { session });
    if (res.code === 200) {
      runCallback(success, res);
    } else {
      MyLoading.dismiss();
      Toast.show(textForCode(res.code, true));
    }
    return res;
  }
}
