import { Reader } from "../json_read";

/** One step of a bounty task. */
export class MZTaskStepModel {
  /** Example images of the step: paths on the image server. */
  imgs: string[] = [];
  /** The step's number, from 1. */
  num = 0;
  content = "";
  /** Target of the step's QR code (step type 2). */
  url = "";
  /** 0 proof, 1 share, 2 QR code, 3 images, other plain. */
  stepType = 0;
  shareContent = "";
  shareImage = "";
  shareLink = "";
  shareTitle = "";

  static fromJson(json: unknown): MZTaskStepModel {
    const r = Reader.of(json, "task step");
    const s = new MZTaskStepModel();
    r.int("taskid");
    s.imgs = r.list("imgs").filter((v): v is string => typeof v === "string");
    s.num = r.int("num");
    s.content = r.str("content");
    s.url = r.str("url");
    s.stepType = r.int("step_type");
    s.shareContent = r.str("shareContent");
    s.shareImage = r.str("shareImage");
    s.shareLink = r.str("shareLink");
    s.shareTitle = r.str("shareTitle");
    r.list("complete_imgs");
    r.str("complete_time");
    r.int("state");
    return s;
  }
}
