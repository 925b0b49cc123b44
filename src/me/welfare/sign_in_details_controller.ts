import { createStore } from "zustand/vanilla";
import { HttpManager } from "../../http/http_manager";
import { answered } from "../../http/reply";
import type { TaskSignModel } from "../../model/task/task_sign_model";
import { ADSManager } from "../../services/ads_manager";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { Toast } from "../../state/toast";
import { MyTimeFormat } from "../../utility/my_time_format";
import { calendarStart } from "./sign_calendar";

/** What a make-up sign-in costs in coins when no video pays for it. */
export const MAKE_UP_COINS = 200;

/**
 * The sign-in details page's state: the sign-in state shown and the make-up sign-ins made on
 * the page. Every make-up video carries its own day, so a day is signed only after the video
 * watched for it was verified: a plain video, or a video watched for another day, never signs it.
 */
export class SignInDetailsController {
  /** The sign-in state the page draws. */
  readonly store;
  /** The calendar's first day, the Monday of last week. */
  readonly startTime: Date;

  private alive = true;
  /** Days whose make-up request is on its way. */
  private readonly inFlight = new Set<string>();

  constructor(
    model: TaskSignModel,
    private readonly api: HttpManager = HttpManager.instance,
    private readonly ads: Pick<ADSManager, "loadRewardAd"> = ADSManager.instance,
    now: Date = new Date(),
  ) {
    this.store = createStore<{ model: TaskSignModel }>(() => ({ model }));
    this.startTime = calendarStart(now);
  }

  get model(): TaskSignModel {
    return this.store.getState().model;
  }

  dispose(): void {
    this.alive = false;
  }

  /** The video card's plain video; the server credits its coins and no day is signed. */
  playVideo(): void {
    void this.ads.loadRewardAd();
  }

  /** The free make-up: a video watched for this day, then the day's sign-in once it is verified. */
  makeUpByVideo(day: Date): void {
    const date = MyTimeFormat.yMd(day);
    if (this.inFlight.has(date)) return;
    void this.ads.loadRewardAd({ extra: `signin_${date}`, onComplete: () => void this.signDay(date) });
  }

  /**
   * The paid make-up. With fewer than 200 coins it toasts "金币不足" and returns false, so the
   * dialog stays open; otherwise it sends the make-up and returns true.
   */
  makeUpByCoins(day: Date): boolean {
    const coins = UserManager.instance.user?.coin ?? 0;
    if (coins < MAKE_UP_COINS) {
      Toast.show("金币不足");
      return false;
    }
    void this.signDay(MyTimeFormat.yMd(day));
    return true;
  }

  isBusy(day: Date): boolean {
    return this.inFlight.has(MyTimeFormat.yMd(day));
  }

  private async signDay(date: string): Promise<void> {
    if (this.inFlight.has(date)) return;
    this.inFlight.add(date);
    try {
      MyLoading.showLoading();
      const out = await this.api.sign(date);
      if (answered(out)) MyLoading.dismiss();
      if (!out.ok) return;
      // A reply after the page closed touches nothing.
      if (this.alive) this.store.setState({ model: out.value });
      // Coins taken or a streak bonus paid: the balance is read first, so the pages the
      // event redraws show what the reader now holds.
      await UserManager.instance.refreshCoins(this.api);
      eventBus.emit(AppEvents.updateSign, out.value);
    } finally {
      this.inFlight.delete(date);
    }
  }
}
