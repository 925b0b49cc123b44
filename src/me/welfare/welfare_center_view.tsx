/*
 * Draws one controller's store as one of three screens: a loading view, a failure with a retry, or
 * the column of cards. Data flows down from the controller's getters into the cards. Taps flow
 * back up as claims, a sign-in or a retry, or go straight to navigation and the ad manager. The
 * redraws come from the store subscription, so a change that bypasses the store stays invisible
 * until the next one.
 */
import { useStore } from "zustand";
import { IonContent, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { ADSManager } from "../../services/ads_manager";
import { LoadingView } from "../../widget/loading_view";
import { PageBar } from "../../widget/page_bar";
import { ErrorState } from "../../widget/screen_states";
import { useController } from "../../widget/use_controller";
import { WelfareCenterController, yuanText } from "./welfare_center_controller";
import { WelfareEverydayView } from "./welfare_everyday_view";
import { WelfareNeophyteView } from "./welfare_neophyte_view";
import { WelfareNormalView } from "./welfare_normal_view";
import { WelfareSignInDialog } from "./welfare_sign_in_dialog";
import { WelfareSignView } from "./welfare_sign_view";
import { WelfareTaskView } from "./welfare_task_view";
import "./welfare.css";

/** A plain rewarded video; the server credits its coins. */
function playVideo(): void {
  // Nothing here waits for the video or adds coins when it ends.
  void ADSManager.instance.loadRewardAd();
}

/** Card ids: 0 (and 2) the task hall, 1 the daily video. */
function onCardTap(id: number): void {
  // An id other than 0, 1 or 2 does nothing.
  if (id === 0 || id === 2) void AppNavigator.pushNamed("TaskHall", {});
  else if (id === 1) playVideo();
}

/** The "福利中心" page: coins, sign-in, newbie, task-hall, daily-reading and video cards. */
export function WelfareCenterView() {
  // The first callback builds the controller, and the second starts it and hands back its cleanup.
  const ctl = useController(
    () =>
      new WelfareCenterController({
        // Binds the dialog here, so the controller passes on a title and a sum without touching
        // view code.
        showSignReward: (title, coins) => void WelfareSignInDialog.showSignInDialog(title, coins, playVideo),
      }),
    (c) => {
      // The load is left running; dispose removes both event listeners and makes a late reply
      // change nothing.
      void c.setup();
      return () => c.dispose();
    },
  );
  // Called for the subscription alone: its result is dropped, and the getters below read the same
  // store.
  useStore(ctl.store);

  // A claim changes this same object in place, so the new balance shows because the controller
  // also writes to the store afterwards. With 12345 coins the bar reads 约1.23元.
  const user = ctl.user;
  return (
    <IonPage data-testid="welfare-center">
      <PageBar
        title="福利中心"
        className="ion-no-border"
        toolbarClassName="welfare-gradient welfare-toolbar"
      />
      <IonContent className="welfare-content" forceOverscroll={false}>
        {!ctl.loaded ? (
          <div className="welfare-loading">
            <LoadingView />
          </div>
        ) : ctl.failure !== null ? (
          <ErrorState message={ctl.failure} onRetry={() => void ctl.retry()} />
        ) : (
          <div className="welfare-column">
            <button
              type="button"
              className="welfare-gradient welfare-coin-bar"
              onClick={() => void AppNavigator.pushNamed("MyGoldView", {})}
            >
              <span className="welfare-coin-bar__label">我的金币：</span>
              <span className="welfare-coin-bar__coins" data-testid="welfare-coins">
                {user?.getCoinStr() ?? "0"}
              </span>
              <span className="welfare-coin-bar__yuan" data-testid="welfare-yuan">
                {yuanText(user?.coin ?? 0)}
              </span>
              <span className="welfare-coin-bar__arrow" aria-hidden="true">
                ›
              </span>
            </button>
            {ctl.sign && <WelfareSignView sign={ctl.sign} onSign={() => void ctl.signToday()} />}
            {ctl.neophyte.length > 0 && (
              <WelfareNeophyteView list={ctl.neophyte} onClaim={(t) => void ctl.claimNeophyte(t)} />
            )}
            {ctl.taskHall === 1 && <WelfareTaskView onTap={onCardTap} />}
            {ctl.everyday.length > 0 && (
              <WelfareEverydayView
                list={ctl.everyday}
                user={user}
                onClaim={(t) => void ctl.claimEveryday(t)}
              />
            )}
            <WelfareNormalView onTap={onCardTap} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
