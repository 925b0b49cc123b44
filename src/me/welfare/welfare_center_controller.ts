import { createStore } from "zustand/vanilla";
import { HttpManager } from "../../http/http_manager";
import { answered } from "../../http/reply";
import type { TaskEverydayModel } from "../../model/task/task_everyday_model";
import type { TaskNeophyteModel } from "../../model/task/task_neophyte_model";
import { TaskSignModel } from "../../model/task/task_sign_model";
import type { UserModel } from "../../model/user_model";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { MyLoading } from "../../state/my_loading";
import { MyTimeFormat } from "../../utility/my_time_format";

/** The reward dialog a sign-in reply calls for, or null when it credited nothing. */
export function signRewardDialog(sign: TaskSignModel): { title: string; coins: number } | null {
  if (sign.add_reward > 0 && sign.sign_coin > 0) {
    return { title: "签到奖励", coins: sign.add_reward + sign.sign_coin };
  }
  if (sign.sign_coin > 0) return { title: "签到成功", coins: sign.sign_coin };
  return null;
}

/** "约1.23元": coins at 10,000 to the yuan, two decimals. */
export function yuanText(coins: number): string {
  return `约${(coins / 10000).toFixed(2)}元`;
}

export interface WelfareCenterHooks {
  /** Shows the sign-in reward dialog. */
  showSignReward(title: string, coins: number): void;
}

type TaskRow = TaskEverydayModel | TaskNeophyteModel;

/** What the welfare centre draws. */
export interface WelfareCenterState {
  sign: TaskSignModel | null;
  everyday: TaskEverydayModel[];
  neophyte: TaskNeophyteModel[];
  taskHall: number;
  loaded: boolean;
  /** Why the first load failed (the page offers to load again), or null. */
  failure: string | null;
  /** The coins of the reader the page was opened for, as the coin bar shows them. */
  coin: number;
  todayCoin: number;
}

/**
 * The welfare centre's state: one load of the reader's task state, the claims and the first
 * sign-in made on the page, and the sign-in states other pages announce.
 */
export class WelfareCenterController {
  /** The reader the page was opened for. */
  readonly user: UserModel | null;
  /** The page's state; the view draws it. */
  readonly store;

  private alive = true;
  private signing = false;
  private readonly claiming = new Set<string>();

  constructor(
    private readonly hooks: WelfareCenterHooks,
    private readonly api: HttpManager = HttpManager.instance,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.user = UserManager.instance.user;
    this.store = createStore<WelfareCenterState>(() => ({
      sign: null,
      everyday: [],
      neophyte: [],
      taskHall: 0,
      loaded: false,
      failure: null,
      ...this.coins(),
    }));
  }

  get sign(): TaskSignModel | null {
    return this.store.getState().sign;
  }
  get everyday(): TaskEverydayModel[] {
    return this.store.getState().everyday;
  }
  get neophyte(): TaskNeophyteModel[] {
    return this.store.getState().neophyte;
  }
  get taskHall(): number {
    return this.store.getState().taskHall;
  }
  get loaded(): boolean {
    return this.store.getState().loaded;
  }
  get failure(): string | null {
    return this.store.getState().failure;
  }

  private coins(): { coin: number; todayCoin: number } {
    return { coin: this.user?.coin ?? 0, todayCoin: this.user?.today_coin ?? 0 };
  }

  /** A change the page draws; none once the page is gone. */
  private set(patch: Partial<WelfareCenterState>): void {
    if (this.alive) this.store.setState(patch);
  }

  private readonly onSign = (model: unknown) => {
    if (!(model instanceof TaskSignModel)) return;
    this.set({ sign: model });
  };

  /** A cash-out or a new membership changed the held user: the coin bar follows it. */
  private readonly onUser = () => this.set(this.coins());

  /** Loads once and listens for sign-in states and user changes announced by other pages. */
  setup(): Promise<void> {
    eventBus.on(AppEvents.updateSign, this.onSign);
    eventBus.on(AppEvents.updateUserInfo, this.onUser);
    return this.load();
  }

  dispose(): void {
    this.alive = false;
    eventBus.off(AppEvents.updateSign, this.onSign);
    eventBus.off(AppEvents.updateUserInfo, this.onUser);
  }

  private loading = false;

  private async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const out = await this.api.getTaskList().finally(() => {
      this.loading = false;
    });
    if (!this.alive) return;
    if (out.ok) {
      const v = out.value;
      this.set({
        sign: v.sign ?? this.sign,
        neophyte: [...this.neophyte, ...v.neophyte],
        everyday: [...this.everyday, ...v.everyday],
        taskHall: v.taskHall,
        failure: null,
        loaded: true,
      });
    } else {
      // The facade has toasted a failed reply; the page says it too, with a way to try again.
      this.set({ failure: out.message, loaded: true });
    }
    if (out.ok && out.value.sign) this.greet(out.value.sign);
  }

  /** Loads again after a failed first load. */
  retry(): Promise<void> {
    if (!this.failure) return Promise.resolve();
    this.set({ loaded: false });
    return this.load();
  }

  /** A sign-in the server has just made is greeted, and the other pages are told of it. */
  private greet(sign: TaskSignModel): void {
    const dialog = signRewardDialog(sign);
    if (!dialog) return;
    if (this.alive) this.hooks.showSignReward(dialog.title, dialog.coins);
    this.announce(sign);
  }

  /**
   * The sign-in card elsewhere (the bookshelf header) follows a new sign-in state through the
   * event, and the balance is read again: the reply names the coins credited, not the balance.
   */
  private announce(sign: TaskSignModel): void {
    eventBus.emit(AppEvents.updateSign, sign);
    void UserManager.instance.refreshCoins(this.api).then((changed) => {
      // This page hears the event too and redraws its coin bar.
      if (changed) eventBus.emit(AppEvents.updateUserInfo);
    });
  }

  claimEveryday(task: TaskEverydayModel): Promise<void> {
    return this.claim("everyday", task);
  }

  claimNeophyte(task: TaskNeophyteModel): Promise<void> {
    return this.claim("neophyte", task);
  }

  /** Claims a task's reward; a second tap while the claim is on its way is ignored. */
  private async claim(kind: "everyday" | "neophyte", task: TaskRow): Promise<void> {
    const key = `${kind}:${task.id}`;
    if (task.state !== 3 || this.claiming.has(key)) return;
    this.claiming.add(key);
    try {
      MyLoading.showLoading();
      const out = await this.api.getTaskReward(task.id);
      if (answered(out)) MyLoading.dismiss();
      if (!out.ok) return;
      const r = out.value;
      const list: TaskRow[] = this[kind];
      const row = list.find((t) => t.id === r.taskid);
      if (row) {
        row.state = r.state;
        MyLoading.showSuccess("领取成功");
      }
      if (this.user) {
        this.user.coin = r.coin;
        this.user.today_coin = r.today_coin;
        UserManager.instance.userChanged();
      }
      // The claimed row is drawn again from a list of its own.
      this.set({ [kind]: [...list], ...this.coins() });
    } finally {
      this.claiming.delete(key);
    }
  }

  /**
   * The very first sign-in, from the sign-in card; ignored while one is on its way. The card
   * shows the new state at once, so no reward dialog follows.
   */
  async signToday(): Promise<void> {
    if (this.signing || this.sign?.first !== 1) return;
    this.signing = true;
    try {
      MyLoading.showLoading();
      const out = await this.api.sign(MyTimeFormat.yMd(this.now()));
      if (answered(out)) MyLoading.dismiss();
      if (!out.ok) return;
      this.set({ sign: out.value });
      this.announce(out.value);
    } finally {
      this.signing = false;
    }
  }

  get isSigning(): boolean {
    return this.signing;
  }

  isClaiming(kind: "everyday" | "neophyte", id: number): boolean {
    return this.claiming.has(`${kind}:${id}`);
  }
}
