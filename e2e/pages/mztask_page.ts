import { expect, type Locator, type Page } from "@playwright/test";
import { slidIn } from "./touch";
import { openWelfareFromMe } from "./welfare_page";

/** A 1 × 1 PNG, the proof picture a test picks from the gallery. */
export const PROOF_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/** The task hall, reached as the reader does: "我的", "福利中心", the task-hall card's "做任务". */
export async function openTaskHall(page: Page): Promise<TaskHallPage> {
  const w = await openWelfareFromMe(page);
  await w.root.getByTestId("welfare-task-card").getByRole("button", { name: "做任务" }).click();
  const hall = new TaskHallPage(page);
  await expect(hall.root).toBeVisible();
  return hall;
}

/** A bounty list page: the hall or my tasks. */
export class TaskListPage {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}
  tab(name: string): Locator {
    return this.root.getByRole("tab", { name, exact: true });
  }
  async show(tab: string): Promise<void> {
    await this.tab(tab).click();
    await expect(this.tab(tab)).toHaveAttribute("aria-selected", "true");
  }
  get cards(): Locator {
    return this.root.getByTestId("mz-task-card");
  }
  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }
}

export class TaskHallPage extends TaskListPage {
  constructor(page: Page) {
    super(page, page.getByTestId("task-hall"));
  }
}

export class MyTasksPage extends TaskListPage {
  constructor(page: Page) {
    super(page, page.getByTestId("mz-task-mine"));
  }
}

/** The task detail page. */
export class TaskDetailPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByTestId("task-detail");
  }
  get button(): Locator {
    return this.root.locator(".mz-bottom__button");
  }
  slot(n: number): Locator {
    return this.root.getByTestId("mz-proof-slot").nth(n);
  }
  /** Taps a proof slot and picks the picture in the gallery. */
  async pickProof(n: number): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.slot(n).click();
    await (await chooser).setFiles({ name: `proof${n}.png`, mimeType: "image/png", buffer: PROOF_PNG });
    await expect(this.slot(n)).toHaveAttribute("data-filled", "true");
  }
  get backArrow(): Locator {
    return this.root.getByRole("button", { name: "返回" });
  }
  get giveUpQuestion(): Locator {
    return this.page.getByRole("alertdialog").filter({ hasText: "是否放弃当前任务？" });
  }
}

/**
 * Waits until a pushed page has slid fully in and no page of the stack is still moving, so a
 * tap lands where the page rests and a screenshot shows it at rest.
 */
export async function settled(page: Locator): Promise<void> {
  await slidIn(page);
}
