/*
 * Draws the sign-in details and offers make-up sign-ins for missed days. The state lives in a
 * controller, which is disposed through the cleanup given to `useController`. The calendar and the
 * link in the description both open the same dialog, which hands the day to the controller; a
 * successful make-up puts a new model in the store and the page draws again from it.
 */
import { useStore } from "zustand";
import { IonContent, IonPage } from "../../ionic";
import type { TaskSignModel } from "../../model/task/task_sign_model";
import { AppNavigator } from "../../nav/app_navigator";
import { PageBar } from "../../widget/page_bar";
import { useController } from "../../widget/use_controller";
import { openModalCard } from "./modal_card";
import { RepairDialog } from "./repair_dialog";
import { parseDay } from "./sign_calendar";
import { SignDateView } from "./sign_date_view";
import { SignGoldList } from "./sign_gold_list";
import { SignInDetailsController } from "./sign_in_details_controller";
import { TextRuns } from "./text_runs";
import "./welfare.css";

export interface SignInDetailsProps {
  /** The sign-in state the caller holds. */
  model: TaskSignModel;
}

/** The "签到详情" page: streak, milestones, the fortnight calendar and make-up sign-ins. */
export function SignInDetails({ model }: SignInDetailsProps) {
  // A page is made for one sign-in model: its props never change.
  const ctl = useController(
    () => new SignInDetailsController(model),
    (c) => () => c.dispose(),
  );
  // Draw from `m` and not from the `model` prop: the prop stays the model the page was opened
  // with, while a make-up replaces the one in the store.
  const m = useStore(ctl.store, (s) => s.model);

  // The day chosen is captured by both buttons of the card, so the make-up goes to the day the
  // card was opened for.
  const showRepairDialog = (day: Date) => {
    void openModalCard("补签", (close) => (
      <RepairDialog
        day={day}
        onClose={close}
        onVideo={() => {
          // The card goes away before the video is asked for. The day is not signed yet at this
          // point: that waits for the video's `onComplete`.
          close();
          ctl.makeUpByVideo(day);
        }}
        onCoins={() => {
          // Must come before the call below: for a day already being signed, `makeUpByCoins` could
          // return true although `signDay` drops the repeat, and the card would close as if a new
          // request had gone out.
          if (ctl.isBusy(day)) return;
          // False means too few coins. With 150 of the 200 needed, the toast appears and the card
          // stays open, so the reader can still choose the video.
          if (ctl.makeUpByCoins(day)) close();
        }}
      />
    ));
  };

  // Offers the last entry of `repair_list`. For an empty list `at(-1)` is undefined and `parseDay`
  // returns null, so no card opens; the same holds for a text that names no real day, such as
  // "2023-02-30".
  const repairLast = () => {
    const last = parseDay(m.repair_list.at(-1));
    if (last) showRepairDialog(last);
  };

  return (
    <IonPage data-testid="sign-in-details">
      <PageBar title="签到详情" />
      <IonContent className="sign-details-content">
        <div className="sign-details-white">
          <div className="sign-details-top">
            <div className="sign-details-top__row">
              <span className="sign-details-top__title" data-testid="sign-title">
                <TextRuns runs={m.getTitleWidget()} />
              </span>
              <button
                type="button"
                className="sign-details-rules"
                onClick={() => void AppNavigator.pushNamed("SignInRules", {})}
              >
                <span className="sign-details-rules__face">规则 &gt;</span>
              </button>
            </div>
            <div className="sign-details-top__desc" data-testid="sign-desc">
              <TextRuns runs={m.getDescWidgdt(repairLast)} />
            </div>
          </div>
          <div className="sign-details-video">
            <span className="sign-details-video__icon" aria-hidden="true" />
            <span>看小视频可以领50金币奖励 </span>
            <button
              type="button"
              className="welfare-link hit-44 sign-details-video__link"
              onClick={() => ctl.playVideo()}
            >
              去观看&gt;
            </button>
          </div>
          <SignGoldList model={m} />
          <div className="sign-details-calendar">
            <div className="sign-details-divider" />
            <SignDateView
              model={m}
              startTime={ctl.startTime}
              today={new Date()}
              onRepair={showRepairDialog}
            />
          </div>
        </div>
        <div className="sign-details-foot">
          <div className="sign-details-foot__big">免费看书100年</div>
          <div className="sign-details-foot__small">-- 墨舟阅读 --</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
