import { createStore } from "zustand/vanilla";
import { HttpManager } from "../http/http_manager";
import { answered } from "../http/reply";
import { MZTaskModel } from "../model/task/mz_task_model";
import { AppNavigator } from "../nav/app_navigator";
import { type ImagePicker, imagePicker, type PickedImage } from "../platform/image_picker";
import { UserManager } from "../services/user_manager";
import { MyLoading } from "../state/my_loading";
import { Toast } from "../state/toast";
import { log } from "../utility/logger";
import { VLShowDialog } from "../widget/vl_show_dialog";

export interface TaskDetailDeps {
  api: HttpManager;
  picker: () => ImagePicker;
  /** Closes the page. */
  close: () => void;
  /** Asks whether to give the task up. */
  confirm: (title: string, text: string, onOk: () => void, onCancel: () => void) => void;
}

/** What the task detail page draws. */
export interface TaskDetailState {
  task: MZTaskModel;
  /** Proof slot 0. */
  first: PickedImage | null;
  /** Every other proof slot. */
  second: PickedImage | null;
  /** Why the task did not come (the page offers to ask again), or null. */
  failure: string | null;
}

/**
 * The task detail page's state: the task, its two proof images, and the road through the
 * task: take it, pick and upload the proof, submit, or give it up when leaving.
 */
export class TaskDetailStore {
  /** The page's state; the view draws it. */
  readonly store = createStore<TaskDetailState>(() => ({
    task: new MZTaskModel(),
    first: null,
    second: null,
    failure: null,
  }));

  private alive = true;
  private loading = false;
  /** A request of the button is on its way: from the upload until the submission's reply, say. */
  private busy = false;
  private readonly deps: TaskDetailDeps;

  constructor(
    readonly taskId: number,
    deps: Partial<TaskDetailDeps> = {},
  ) {
    const position = AppNavigator.depth();
    this.deps = {
      api: HttpManager.instance,
      picker: imagePicker,
      close: () => void AppNavigator.popIfTop(position),
      confirm: (title, text, onOk, onCancel) => VLShowDialog.showTwoButton(title, text, onOk, onCancel),
      ...deps,
    };
  }

  get task(): MZTaskModel {
    return this.store.getState().task;
  }
  get first(): PickedImage | null {
    return this.store.getState().first;
  }
  get second(): PickedImage | null {
    return this.store.getState().second;
  }
  get failure(): string | null {
    return this.store.getState().failure;
  }

  /** A change the page draws; none once the page is gone. */
  private set(patch: Partial<TaskDetailState>): void {
    if (this.alive) this.store.setState(patch);
  }

  dispose(): void {
    this.alive = false;
    for (const img of [this.first, this.second]) if (img) URL.revokeObjectURL?.(img.url);
  }

  get state(): number {
    return this.task.user.state;
  }

  get inFlight(): boolean {
    return this.busy;
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const out = await this.deps.api.getMZTaskInfo(this.taskId).finally(() => {
      this.loading = false;
    });
    if (!this.alive) return;
    if (out.ok) {
      this.set({ task: out.value, failure: null });
    } else {
      // The facade has toasted a failed reply; the page draws it with a way to ask again.
      this.set({ failure: out.message });
    }
  }

  /** Asks for the task again after a failed load. */
  retry(): Promise<void> {
    if (this.failure === null) return Promise.resolve();
    this.set({ failure: null });
    return this.load();
  }

  /** The step the reader is on, or null when the task names none of its steps. */
  currentStep() {
    const i = this.task.user.curStep;
    return i >= 1 ? (this.task.demandComplete[i - 1] ?? null) : null;
  }

  /** The bottom button, by the task's state. */
  tapButton(): void {
    if (this.busy) return;
    switch (this.state) {
      case 0:
        void this.start();
        return;
      case 1: {
        // A step with two examples needs both proof images; any other step (or none in range) the first.
        const needsTwo = this.currentStep()?.imgs.length === 2;
        if (!this.first || (needsTwo && !this.second)) {
          Toast.show("请检查图片是否已经添加完成");
          return;
        }
        void this.submit();
        return;
      }
      default:
        this.deps.close();
    }
  }

  private async start(): Promise<void> {
    this.busy = true;
    try {
      MyLoading.showLoading();
      const out = await this.deps.api.startMZTask(this.taskId);
      if (!answered(out)) return;
      MyLoading.dismiss();
      if (!out.ok) {
        Toast.show(out.message);
        return;
      }
      this.task.user.state = out.value.state;
      this.task.user.startTime = out.value.startTime;
      this.task.user.curStep = out.value.curStep;
      this.set({ task: this.task });
    } finally {
      this.busy = false;
    }
  }

  /** Uploads the proof images, then submits their ids; the button is ignored until the reply. */
  private async submit(): Promise<void> {
    const files = [this.first, this.second].filter((x): x is PickedImage => x !== null);
    if (files.length === 0) {
      Toast.show("请选择图片,再提交");
      return;
    }
    this.busy = true;
    try {
      MyLoading.showLoading();
      const ids = await this.deps.api.uploadFiles(
        files.map((f) => f.blob),
        UserManager.instance.user?.id ?? 0,
      );
      if (!answered(ids)) return;
      if (!ids.ok) {
        MyLoading.dismiss();
        Toast.show(ids.message);
        return;
      }
      const out = await this.deps.api.completeMZTask(this.task.id, ids.value);
      if (!answered(out)) return;
      MyLoading.dismiss();
      if (!out.ok) {
        Toast.show(out.message);
        return;
      }
      this.task.user.state = out.value;
      this.set({ task: this.task });
    } finally {
      this.busy = false;
    }
  }

  /** A tap on a proof slot. */
  async pick(slot: number): Promise<void> {
    if (this.state === 0) {
      Toast.show("请先领取任务");
      return;
    }
    if (this.state !== 1 || this.busy) return;
    let picked: PickedImage | null;
    try {
      picked = await this.deps.picker().pickOne();
    } catch (e) {
      Toast.show(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!picked || !this.alive) return;
    const old = slot === 0 ? this.first : this.second;
    if (old) URL.revokeObjectURL?.(old.url);
    this.set(slot === 0 ? { first: picked } : { second: picked });
  }

  /** The cancel mark of a proof slot. */
  remove(slot: number): void {
    if (this.busy) return;
    this.set(slot === 0 ? { first: null } : { second: null });
  }

  /** Every way back: a taken task asks first, any other state leaves at once. */
  requestPop(): void {
    if (this.state !== 1) {
      this.deps.close();
      return;
    }
    this.deps.confirm(
      "温馨提示",
      "是否放弃当前任务？",
      () => void this.giveUp(),
      () => log.debug("继续任务"),
    );
  }

  private async giveUp(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      MyLoading.showLoading();
      const got = await this.deps.api.giveUpMZTask(this.task.id);
      if (!got.ok) return;
      MyLoading.dismiss();
      this.deps.close();
    } finally {
      this.busy = false;
    }
  }
}
