/*
 * Draws a task's steps as a card and holds no state of its own. `TaskStep` takes out the list and
 * the current step and passes the remaining props through `StepBody`, which chooses the controls
 * by `stepType`, down to the proof slots. Picking and deleting go back to the owner by slot
 * number, while copying, sharing and opening pictures are handled here.
 */
import { Api } from "../http/api";
import type { MZTaskStepModel } from "../model/task/mz_task_step_model";
import { AppNavigator } from "../nav/app_navigator";
import { copyText } from "../platform/clipboard";
import type { PickedImage } from "../platform/image_picker";
import { ShareManager } from "../services/share_manager";
import { Toast } from "../state/toast";
import { ImageScreen } from "../widget/image_screen";
import { QrCodeImageScreen, QrCodeView } from "../widget/qr_code_image_screen";

export interface TaskStepProps {
  steps: MZTaskStepModel[];
  /** The step the reader is on, from 1; 0 before the task is taken. */
  curStep: number;
  /**
   * The slot is the zero-based position of the example picture in its step's `imgs`; the step
   * itself is not passed along.
   */
  onPick: (slot: number) => void;
  onDelete: (slot: number) => void;
  /** Slot 0's picture. */
  first: PickedImage | null;
  /** Every other slot's picture. */
  second: PickedImage | null;
}

function openImage(url: string): void {
  // The navigator keys this push by the `ImageScreen` component, so a second tap while the page is
  // still sliding in joins the first push, even if it is on another picture.
  void AppNavigator.push(<ImageScreen url={url} />);
}

function ExampleImage({ path, className }: { path: string; className: string }) {
  // The thumbnail and the full-screen view share this one resolved address.
  const url = Api.upLoadImageUrl(path);
  return (
    <button type="button" className={className} aria-label="查看示例图" onClick={() => openImage(url)}>
      <img src={url} alt="" />
    </button>
  );
}

function ProofSlot({
  slot,
  image,
  onPick,
  onDelete,
}: { slot: number; image: PickedImage | null } & Pick<TaskStepProps, "onPick" | "onDelete">) {
  // Labels count from 1 while callbacks count from 0: slot 0 is announced as screenshot 1 but
  // reported as 0. The delete button is drawn for an empty slot too, so `onDelete` can arrive when
  // there is no picture.
  return (
    <div className="mz-proof">
      <button
        type="button"
        className="mz-proof__box"
        aria-label={`上传截图${slot + 1}`}
        data-testid="mz-proof-slot"
        data-filled={image ? "true" : "false"}
        onClick={() => onPick(slot)}
      >
        {image && <img src={image.url} alt="" />}
      </button>
      <button
        type="button"
        className="mz-proof__delete"
        aria-label={`删除截图${slot + 1}`}
        onClick={() => onDelete(slot)}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

function StepBody({ step, ...p }: { step: MZTaskStepModel } & Omit<TaskStepProps, "steps" | "curStep">) {
  switch (step.stepType) {
    // Each example is paired with the proof slot of the same index: with two paths, slot 0 shows
    // `first` and slot 1 shows `second`. The key joins path and index so that a path listed twice
    // still gets distinct keys.
    case 0:
      return (
        <div className="mz-proof-grid">
          {step.imgs.map((path, i) => (
            <div key={`${path}-${i}`} className="mz-proof-grid__cell">
              <ExampleImage path={path} className="mz-example" />
              <ProofSlot
                slot={i}
                image={i === 0 ? p.first : p.second}
                onPick={p.onPick}
                onDelete={p.onDelete}
              />
            </div>
          ))}
        </div>
      );
    // The success toast appears only when `copyText` resolves to a truthy result; otherwise
    // nothing is shown from here.
    case 1:
      return (
        <div className="mz-share">
          <div className="mz-share__box">
            <span className="mz-share__text">{step.shareContent}</span>
            <button
              type="button"
              className="mz-share__copy"
              onClick={() => void copyText(step.shareContent).then((ok) => ok && Toast.show("复制成功"))}
            >
              复制
            </button>
          </div>
          <button
            type="button"
            className="mz-share__button"
            onClick={() =>
              void ShareManager.instance.shareToMoments(
                step.shareTitle,
                step.shareContent,
                step.shareLink,
                step.shareImage,
              )
            }
          >
            一键分享
          </button>
        </div>
      );
    // `captureKey` is built inside the click handler, so it carries the time of the tap and not of
    // the render.
    case 2:
      return (
        <button
          type="button"
          className="mz-qr"
          aria-label="查看二维码"
          onClick={() =>
            void AppNavigator.push(<QrCodeImageScreen url={step.url} captureKey={`mz-qr-${Date.now()}`} />)
          }
        >
          <QrCodeView text={step.url} size={150} />
        </button>
      );
    // Uses the same `imgs` as type 0 but without proof slots, so these pictures can only be
    // opened.
    case 3:
      return (
        <div className="mz-image-grid">
          {step.imgs.map((path, i) => (
            <ExampleImage key={`${path}-${i}`} path={path} className="mz-image-grid__cell" />
          ))}
        </div>
      );
    // An unknown type adds nothing here, yet its badge and text still appear because `TaskStep`
    // draws them.
    default:
      return null;
  }
}

/** The steps card: each step's badge, text and what it offers (proof slots, share, QR, examples). */
export function TaskStep({ steps, curStep, ...rest }: TaskStepProps) {
  // Badges compare the step's own `num`, not its index: with `curStep` 2, steps numbered 1 and 2
  // light up and 3 does not. A `curStep` of 0 leaves every step numbered from 1 unlit.
  return (
    <section className="mz-box mz-steps" data-testid="mz-task-steps">
      <h3 className="mz-box__heading">
        任务步骤：(共<span className="mz-steps__count">{steps.length}</span>步)
      </h3>
      {steps.map((step, i) => (
        <div key={i} className="mz-step">
          <span className={`mz-step__badge${step.num <= curStep ? " mz-step__badge--on" : ""}`}>
            {step.num}
          </span>
          <div className="mz-step__main">
            <p className="mz-step__text">{step.content}</p>
            <StepBody step={step} {...rest} />
          </div>
        </div>
      ))}
    </section>
  );
}
