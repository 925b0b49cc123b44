/*
 * Drives the form without a page or a network. A fake set of sources records uploads, sends and
 * toasts, and the cases compare those records and the form's own state with what was asked. Raw
 * reply models pass through readReply first, so the form meets the same kind of outcome as in use.
 * Replies queued by a case are taken first, in order; once they run out the fake answers with
 * success.
 */
import { describe, expect, it } from "vitest";
import { BaseModel } from "../../http/base_model";
import { ignoreData, readReply } from "../../http/reply";
import { readUploadedIds } from "../../model/uploaded_ids";
import type { PickedImage } from "../../platform/image_picker";
import { FeedbackForm, type FeedbackSources, MAX_IMAGES } from "./feedback_form";

/**
 * The form tells images apart by object, not by address, so a case must keep the object it picked
 * in order to remove it later.
 */
const img = (n: number): PickedImage => ({ url: `blob:${n}`, blob: new Blob([String(n)]) });

function fake(replies: { upload?: BaseModel[]; send?: BaseModel[] } = {}) {
  const uploads: number[] = [];
  const sent: { content: string; imgs: number[]; phone: string; qq: string }[] = [];
  const toasts: string[] = [];
  // Ids count up from 100 within one fake, so the first two files get 100 and 101 and an id in a
  // report can be traced to its file.
  let next = 100;
  const sources: FeedbackSources = {
    upload: async (files) => {
      uploads.push(files.length);
      const reply =
        replies.upload?.shift() ??
        new BaseModel(
          200,
          "",
          files.map(() => next++),
        );
      // Read as the facade reads an upload's reply.
      return readReply(reply, (d) => readUploadedIds(d, files.length));
    },
    send: async (content, imgs, phone, qq) => {
      // Recorded before the reply is read, so a send that is answered with a failure is counted
      // here too.
      sent.push({ content, imgs, phone, qq });
      return readReply(replies.send?.shift() ?? new BaseModel(200, "", null), ignoreData);
    },
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    dismiss: () => {},
  };
  return { sources, uploads, sent, toasts };
}

describe("feedback form", () => {
  it.each([
    ["an empty description", "  ", "138", "", "请输入您要反馈的内容"],
    ["no way to answer", "闪退", " ", "  ", "请输入您的联系方式"],
  ])("%s is refused with a toast and nothing sent", async (_n, content, phone, qq, toast) => {
    // Submit trims before it checks, so texts of spaces count as empty: "  " is refused although a
    // phone is given.
    const f = fake();
    const form = new FeedbackForm(f.sources);
    expect(await form.submit(content, phone, qq)).toBe(false);
    expect(f.toasts).toEqual([toast]);
    expect(f.sent).toEqual([]);
  });

  it("uploads the screenshots, then sends their ids with the trimmed texts", async () => {
    const f = fake();
    const form = new FeedbackForm(f.sources);
    form.setPicked([img(1), img(2)]);
    expect(await form.submit(" 翻页卡顿 ", " 13800138000 ", "")).toBe(true);
    expect(f.uploads).toEqual([2]);
    expect(f.sent).toEqual([{ content: "翻页卡顿", imgs: [100, 101], phone: "13800138000", qq: "" }]);
  });

  it("after a failed send carries only the screenshots still shown, without uploading them again", async () => {
    const f = fake({ send: [new BaseModel(201, "失败", null)] });
    const form = new FeedbackForm(f.sources);
    const [a, b] = [img(1), img(2)];
    form.setPicked([a, b]);
    // Code 201 fails the send only; the upload before it succeeded, so a holds id 100 and b holds
    // 101.
    expect(await form.submit("闪退", "", "12345")).toBe(false);
    form.remove(a);
    expect(await form.submit("闪退", "", "12345")).toBe(true);
    // Still one upload of two files: b went out under its kept id 101, and a's id 100 was left out
    // because a is no longer in images.
    expect(f.uploads).toEqual([2]);
    expect(f.sent.at(-1)?.imgs).toEqual([101]);
    form.remove(b);
    expect(await form.submit("闪退", "", "12345")).toBe(true);
    expect(f.sent.at(-1)?.imgs).toEqual([]);
  });

  it.each([
    ["a failed upload", new BaseModel(201, "", null)],
    ["fewer ids than files", new BaseModel(200, "", [5])],
    ["ids that are not numbers", new BaseModel(200, "", ["a", "b"])],
  ])("%s sends no report", async (_n, reply) => {
    // Two files are picked, so only a reply with two numeric ids would let the report go on.
    const f = fake({ upload: [reply] });
    const form = new FeedbackForm(f.sources);
    form.setPicked([img(1), img(2)]);
    expect(await form.submit("闪退", "138", "")).toBe(false);
    expect(f.sent).toEqual([]);
  });

  it("keeps at most six screenshots, a new pick replacing the old", () => {
    const form = new FeedbackForm(fake().sources);
    form.setPicked(Array.from({ length: 8 }, (_, i) => img(i)));
    expect(form.images).toHaveLength(MAX_IMAGES);
    expect(form.canAdd).toBe(false);
    form.setPicked([img(9)]);
    expect(form.images.map((i) => i.url)).toEqual(["blob:9"]);
  });

  it("ignores a second tap while a send is on its way", async () => {
    let release!: () => void;
    const f = fake();
    const slow: FeedbackSources = {
      ...f.sources,
      send: (...a) =>
        new Promise((r) => {
          // The fake's send starts only when release is called, which holds the first submit open
          // with busy set.
          release = () => void f.sources.send(...a).then(r);
        }),
    };
    const form = new FeedbackForm(slow);
    const first = form.submit("闪退", "138", "");
    // With no screenshots picked, the first submit runs to send without waiting, so release is
    // already assigned here and busy turns this call away.
    expect(await form.submit("闪退", "138", "")).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(f.sent).toHaveLength(1);
  });
});
