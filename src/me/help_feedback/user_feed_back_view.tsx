/*
 * Connects the feedback form's logic to the page. The FeedbackForm object holds the picked
 * screenshots, their upload ids and the busy flag, while React state holds the three texts and a
 * copy of the image list for drawing. Changes to the images go to the form first and are then
 * copied into state. The submit button hands the texts to the form, and the page closes only when
 * that yields true.
 */
import { useEffect, useRef, useState } from "react";
import { HttpManager } from "../../http/http_manager";
import { IonContent, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { usePagePosition } from "../../nav/use_page_position";
import { imagePicker, type PickedImage } from "../../platform/image_picker";
import { UserManager } from "../../services/user_manager";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { PageBar } from "../../widget/page_bar";
import { CONTENT_MAX, FeedbackForm, MAX_IMAGES } from "./feedback_form";
import "./help_feedback.css";

/**
 * Only decoration: the button around it carries the spoken label.
 */
function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#888" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The report form: a description, up to six screenshots and a phone or QQ number. */
export function UserFeedBackView() {
  const position = usePagePosition();
  // The initializer runs on the first draw and the same form is kept after that. A new form on
  // each draw would lose the upload ids and the busy flag.
  const [form] = useState(
    () =>
      new FeedbackForm({
        // The user is looked up when the upload starts, not when the page opens; with no one
        // signed in the id is 0.
        upload: (files) => HttpManager.instance.uploadFiles(files, UserManager.instance.user?.id ?? 0),
        send: (content, imgs, phone, qq) => HttpManager.instance.feedback(content, imgs, phone, qq),
        toast: (t) => Toast.show(t),
        showLoading: () => MyLoading.showLoading(),
        dismiss: () => MyLoading.dismiss(),
      }),
  );
  const [content, setContent] = useState("");
  const [phone, setPhone] = useState("");
  const [qq, setQq] = useState("");
  // The form replaces its list of images on each change; the page draws the latest.
  const [images, setImages] = useState<readonly PickedImage[]>(form.images);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    // The cleanup reads form.images when it runs, so it releases the pictures shown last and not
    // those of the first draw. Addresses that do not start with "blob:" were not made as object
    // addresses and are left alone.
    return () => {
      live.current = false;
      // The previews' object addresses go with the page.
      for (const i of form.images) if (i.url.startsWith("blob:")) URL.revokeObjectURL(i.url);
    };
  }, [form]);

  const getImage = async () => {
    try {
      // The full limit is asked for even when some pictures are already shown, because a pick
      // replaces the selection instead of adding to it.
      const picked = await imagePicker().pickMany(MAX_IMAGES);
      // The page may have closed while the picker was open. An empty pick leaves the present
      // selection as it was.
      if (!live.current || picked.length === 0) return;
      form.setPicked(picked);
      setImages(form.images);
    } catch (e) {
      // A thrown value need not be an Error, so other values are turned into text before they are
      // shown.
      Toast.show(e instanceof Error ? e.message : String(e));
    }
  };

  const removeImage = (img: PickedImage) => {
    // Remove gives the form a new array, and the new reference is what makes React draw again when
    // it is put into state.
    form.remove(img);
    setImages(form.images);
  };

  const _feedback = async () => {
    // On false the page stays with its texts and pictures, so the reader can try again. The
    // position taken when the page was drawn lets the pop apply to this page, not to one opened
    // over it meanwhile.
    if (await form.submit(content, phone, qq)) void AppNavigator.popIfTop(position);
  };

  return (
    <IonPage data-testid="feedback-form">
      <PageBar title="问题反馈" />
      <IonContent className="feedback-content">
        <div className="feedback-box">
          <textarea
            className="feedback-text"
            rows={6}
            maxLength={CONTENT_MAX}
            aria-label="问题描述"
            placeholder="为了更好的解决您遇到的问题，请尽量将问题描述详细，如提供问题书籍名称或截图。(必填)"
            value={content}
            onChange={(e) => setContent(e.target.value)}
          />
          <div className="feedback-counter">{`${[...content].length}/${CONTENT_MAX}`}</div>
        </div>
        <div className="feedback-caption">{`上传问题图片(选填,最多${MAX_IMAGES}张)`}</div>
        <div className="feedback-grid" data-testid="feedback-images">
          {images.map((img, i) => (
            <button
              key={img.url}
              type="button"
              className="feedback-tile"
              aria-label={`移除第${i + 1}张图片`}
              data-testid="feedback-image"
              onClick={() => removeImage(img)}
            >
              <img src={img.url} alt="" />
            </button>
          ))}
          {form.canAdd ? (
            <button
              type="button"
              className="feedback-tile add"
              aria-label="添加图片"
              onClick={() => void getImage()}
            >
              <PlusIcon />
            </button>
          ) : null}
        </div>
        <div className="feedback-contact-title">联系方式（必填，可2选1）</div>
        <input
          className="feedback-input"
          aria-label="手机号"
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
        <input
          className="feedback-input"
          aria-label="QQ号"
          placeholder="请输入QQ号"
          value={qq}
          onChange={(e) => setQq(e.target.value)}
        />
      </IonContent>
      <button type="button" className="feedback-submit" onClick={() => void _feedback()}>
        我要反馈
      </button>
    </IonPage>
  );
}
