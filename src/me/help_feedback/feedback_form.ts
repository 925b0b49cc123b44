import { MALFORMED_CODE, type Outcome } from "../../http/reply";
import type { PickedImage } from "../../platform/image_picker";

/** At most this many screenshots go with a report. */
export const MAX_IMAGES = 6;
/** The description's length limit. */
export const CONTENT_MAX = 200;
/** What the reader is told of an upload answered without one id per screenshot. */
export const UPLOAD_MALFORMED_TEXT = "图片上传失败，请重试";

export interface FeedbackSources {
  /** The stored ids of the screenshots, one per file in order. */
  upload(files: Blob[]): Promise<Outcome<number[]>>;
  send(content: string, imgs: number[], phone: string, qq: string): Promise<Outcome<void>>;
  toast(text: string): void;
  showLoading(): void;
  dismiss(): void;
}

/**
 * The feedback form without its drawing: the picked screenshots and the send. Each screenshot
 * keeps the id of its upload, so a report sent after a failed one carries exactly the
 * screenshots still shown, and one already uploaded is not sent twice.
 */
export class FeedbackForm {
  images: PickedImage[] = [];
  /** A send is on its way; the button ignores taps meanwhile. */
  busy = false;
  private readonly _ids = new Map<PickedImage, number>();

  constructor(private readonly sources: FeedbackSources) {}

  /** A new pick replaces the whole selection. */
  setPicked(list: readonly PickedImage[]): void {
    this.images = list.slice(0, MAX_IMAGES);
  }

  remove(image: PickedImage): void {
    this.images = this.images.filter((i) => i !== image);
  }

  get canAdd(): boolean {
    return this.images.length < MAX_IMAGES;
  }

  /**
   * Checks the inputs, uploads the screenshots not uploaded yet, then sends the report.
   * Yields true when the report went through.
   */
  async submit(content: string, phone: string, qq: string): Promise<boolean> {
    if (this.busy) return false;
    const text = content.trim();
    const p = phone.trim();
    const q = qq.trim();
    if (text === "") {
      this.sources.toast("请输入您要反馈的内容");
      return false;
    }
    if (p === "" && q === "") {
      this.sources.toast("请输入您的联系方式");
      return false;
    }
    this.busy = true;
    try {
      const pending = this.images.filter((i) => !this._ids.has(i));
      if (pending.length > 0) {
        this.sources.showLoading();
        const got = await this.sources.upload(pending.map((i) => i.blob));
        if (!got.ok) {
          // A refusal was told by the facade; an answer without the ids is told here.
          if (got.code === MALFORMED_CODE) {
            this.sources.dismiss();
            this.sources.toast(UPLOAD_MALFORMED_TEXT);
          }
          return false;
        }
        const ids = got.value;
        for (const [i, img] of pending.entries()) this._ids.set(img, ids[i]!);
        this.sources.dismiss();
      }
      const imgs = this.images.map((i) => this._ids.get(i)).filter((v): v is number => v !== undefined);
      this.sources.showLoading();
      const sent = await this.sources.send(text, imgs, p, q);
      if (!sent.ok) return false;
      this.sources.dismiss();
      return true;
    } finally {
      this.busy = false;
    }
  }
}
