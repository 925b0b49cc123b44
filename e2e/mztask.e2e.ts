/*
 * Drives the bounty tasks in a browser against a demo server: browsing the hall, taking a task,
 * proving it with pictures, giving it up and being paid. Each test signs in with its own phone
 * number, opens the hall and works through page objects for the hall, the detail page and the
 * reader's own list. Where the outcome is stored, the test also reads the server's database, so a
 * page that merely looks right does not pass. The later tests alter replies on their way to the
 * page; such an alteration has to be in place before the tap that asks for the data, and lifted
 * before a retry that should succeed.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { expect, test } from "./fixtures";
import { recordActions } from "./pages/demo_api";
import { answerBadly, collectErrors, HTML, scriptRan } from "./pages/hostile_reply";
import { MyTasksPage, openTaskHall, settled, TaskDetailPage } from "./pages/mztask_page";
import { edgeSwipe } from "./pages/reader_page";
import { signInApp } from "./pages/shelf_page";
import { launchApp } from "./pages/store_page";
import { touchDrag } from "./pages/touch";
import { pressBack } from "./pages/welfare_page";

/**
 * Signing in needs the app already launched, so the order is fixed. The returned number is the
 * user id that userTask, coins and the review request take.
 */
async function start(page: Page, server: DemoServer, phone: string): Promise<number> {
  await launchApp(page, server.url);
  return signInApp(page, server.url, phone);
}

/**
 * Undefined means the table holds no row for this user and task, which is what giving a task up
 * leaves behind. The tests below meet state 1 after taking and state 2 after submitting.
 */
const userTask = (server: DemoServer, uid: number, tid: number) =>
  server.db.prepare("SELECT state FROM mz_user_tasks WHERE uid = ? AND tid = ?").get(uid, tid) as
    | { state: number }
    | undefined;
/**
 * The row must exist: an unknown uid would make the property read throw instead of giving zero.
 */
const coins = (server: DemoServer, uid: number) =>
  (server.db.prepare("SELECT coin FROM users WHERE id = ?").get(uid) as { coin: number }).coin;

test.describe("bounty tasks", () => {
  test("the hall lists its tasks under 全部, the well-paid and the new ones", async ({ page, server }) => {
    await start(page, server, "13600000001");
    const hall = await openTaskHall(page);
    await expect(hall.root.getByText("约0.00元")).toBeVisible();
    await expect(hall.cards).toHaveCount(4);
    await expect(hall.card("开户体验记账本")).toContainText("+ 12000 金币");
    await settled(hall.root);
    await page.screenshot({ path: "test-results/task-hall.png" });
    // A count of one would also pass with the wrong card, so each filter is checked by count and
    // by the card it leaves: the 12000 coin task here, another one under 最新.
    await hall.show("高价");
    await expect(hall.cards).toHaveCount(1);
    await expect(hall.card("开户体验记账本")).toBeVisible();
    await hall.show("最新");
    await expect(hall.cards).toHaveCount(1);
    await expect(hall.card("关注墨舟阅读公众号")).toContainText("剩余297个");
  });

  test("a reader takes a task, proves it with two pictures, and is paid after the review", async ({
    page,
    server,
  }) => {
    const uid = await start(page, server, "13600000002");
    // Read before anything is earned, so the reward is checked as a difference and does not depend
    // on what a new account starts with.
    const before = coins(server, uid);
    const hall = await openTaskHall(page);
    await hall.card("开户体验记账本").click();
    const detail = new TaskDetailPage(page);
    await expect(detail.root).toContainText("做单时间");
    await expect(detail.root).toContainText("48小时");
    await expect(detail.button).toHaveText("领取任务");

    // Proof slots wait for the task to be taken.
    await detail.slot(0).click();
    await expect(page.getByRole("alert").filter({ hasText: "请先领取任务" })).toBeVisible();
    await detail.button.click();
    await expect(detail.button).toHaveText("提交任务");
    await expect(detail.root).toContainText("任务截止时间：");

    // The step shows two examples: one picture is not enough.
    await detail.pickProof(0);
    await detail.button.click();
    await expect(page.getByRole("alert").filter({ hasText: "请检查图片是否已经添加完成" })).toBeVisible();
    await detail.pickProof(1);
    await page.screenshot({ path: "test-results/task-detail-proof.png" });

    // The upload is held back: taps while it and the submission are on their way do nothing.
    const sent = recordActions(page);
    // Counts requests as they reach the route, before they are let through, so the number is
    // readable while the upload still hangs.
    let uploads = 0;
    // The promise body runs at once, so release is set before it is called below; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/upload/, async (route) => {
      uploads++;
      await held;
      await route.continue();
    });
    await detail.button.click();
    // Waits until the first tap has really started an upload. Without this the second tap could
    // come before the page is busy and would test nothing.
    await expect.poll(() => uploads).toBe(1);
    await detail.button.click();
    release();
    await expect(detail.button).toHaveText("任务审核中");
    // Checked after the review label appears, when a second upload from the extra tap would have
    // been counted. Two pictures were picked and complete_task carries two, so both travelled in
    // this one request.
    expect(uploads).toBe(1);
    const complete = sent.filter((a) => a.method === "complete_task");
    expect(complete).toHaveLength(1);
    expect(complete[0]?.imgs).toHaveLength(2);
    expect(userTask(server, uid, 4)?.state).toBe(2);

    // Under review leaves at once.
    await detail.backArrow.click();
    await expect(hall.root).toBeVisible();
    await hall.root.getByRole("button", { name: "我的任务" }).click();
    const mine = new MyTasksPage(page);
    // The same reward is written in two units: the hall shows 12000 coins and this list 1.20 yuan,
    // which is 10000 coins to the yuan.
    await expect(mine.card("开户体验记账本")).toContainText("赏1.20元");
    await settled(mine.root);
    await page.screenshot({ path: "test-results/my-tasks-review.png" });
    // Seen empty before the review, so the card that appears here afterwards must come from the
    // review and the reload.
    await mine.show("已通过");
    await expect(mine.root.getByText("当前无任务显示")).toBeVisible();

    // Plays the reviewer's part for task 4 and lets it pass. The path is appended without a slash,
    // so server.url has to end with one.
    const reviewed = await page.request.post(`${server.url}__demo/mztask_review?uid=${uid}&tid=4&pass=1`);
    expect(await reviewed.json()).toEqual({ ok: true });
    // The list on screen was loaded before the review; the pull of 260 pixels makes it ask again.
    await touchDrag(page, mine.root.locator("ion-content"), 0, 260);
    await expect(mine.card("开户体验记账本")).toBeVisible();
    await mine.show("审核中");
    await expect(mine.cards).toHaveCount(0);
    expect(coins(server, uid)).toBe(before + 12000);

    // A passed task's button closes its page.
    await mine.show("已通过");
    await mine.card("开户体验记账本").click();
    await expect(detail.button).toHaveText("领取奖励");
    await detail.button.click();
    await expect(mine.root).toBeVisible();
  });

  test("leaving a taken task asks every way back, and giving it up frees it", async ({ page, server }) => {
    const uid = await start(page, server, "13600000003");
    const hall = await openTaskHall(page);
    await hall.card("关注墨舟阅读公众号").click();
    const detail = new TaskDetailPage(page);
    await detail.button.click();
    await expect(detail.button).toHaveText("提交任务");

    // Each way is a function, so its gesture runs when the loop calls it and not while the table
    // is built. The first entry of each pair just labels the way for the person reading.
    const ways: [string, () => Promise<void>][] = [
      ["the back button", () => pressBack(page)],
      ["the edge swipe", () => edgeSwipe(page, 4, 420, 260)],
      ["the bar's arrow", () => detail.backArrow.click()],
    ];
    for (const [, leave] of ways) {
      await leave();
      await expect(detail.giveUpQuestion).toBeVisible();
      await detail.giveUpQuestion.getByRole("button", { name: "取消" }).click();
      // The question must be gone before the next round, or the next visibility check could be met
      // by the old one. State 1 then shows that cancelling left the task taken.
      await expect(detail.giveUpQuestion).toHaveCount(0);
      await expect(detail.root).toBeVisible();
      expect(userTask(server, uid, 5)?.state).toBe(1);
    }

    await detail.backArrow.click();
    await page.screenshot({ path: "test-results/task-give-up.png" });
    await detail.giveUpQuestion.getByRole("button", { name: "确定" }).click();
    await expect(hall.root).toBeVisible();
    await expect(detail.root).toHaveCount(0);
    // Giving up removes the row instead of storing another state. The read comes after the detail
    // page has gone, so the request has had its effect by then.
    expect(userTask(server, uid, 5)).toBeUndefined();

    // Free again: the task can be taken anew.
    await hall.card("关注墨舟阅读公众号").click();
    await expect(detail.button).toHaveText("领取任务");
    // Not taken: the way back leaves at once.
    await pressBack(page);
    await expect(detail.root).toHaveCount(0);
  });

  test("a task detail that did not come says why, draws no broken picture and loads on 重新加载", async ({
    page,
    server,
  }) => {
    await start(page, server, "13600000005");
    const hall = await openTaskHall(page);
    const detail = new TaskDetailPage(page);
    // Keeps every field of the real reply but turns user into a number, so the reply arrives
    // normally and fails when it is read, not on the network.
    const stop = await answerBadly(page, "/mztask", "get_task_info", {
      data: (d) => ({ ...(d as object), user: 5 }),
    });
    await hall.card("开户体验记账本").click();
    const failed = detail.root.getByTestId("error-state-view");
    await expect(failed).toContainText("数据异常，请稍后重试");
    // Nothing to take while the task has not come.
    await expect(detail.button).toHaveCount(0);
    // Every picture the page asked for has settled: none of them failed to load.
    const pictures = () =>
      detail.root.evaluate((el) =>
        [...el.querySelectorAll("img")].map((img) => ({ done: img.complete, shown: img.naturalWidth > 0 })),
      );
    // An img counts as complete when it has failed as well as when it has loaded, so this waits
    // for the outcome without judging it. A page with no img passes at once.
    await expect.poll(async () => (await pictures()).every((p) => p.done)).toBe(true);
    // A failed picture has a natural width of zero. It would read as done true, shown false, and
    // stay in this list.
    expect((await pictures()).filter((p) => !p.shown)).toEqual([]);
    await settled(detail.root);
    await page.screenshot({ path: test.info().outputPath("task-detail-failed.png") });
    // Has to come before the retry, which would otherwise get the altered reply again.
    await stop();
    await failed.getByRole("button", { name: "重新加载" }).click();
    await expect(detail.root).toContainText("做单时间");
    await expect(detail.button).toHaveText("领取任务");
  });

  test("a very long task name stays inside its card and the header", async ({ page, server }) => {
    await start(page, server, "13600000006");
    // The phrase has 33 characters, so four copies give 132, far more than one line of a phone
    // screen holds.
    const long = "下载并注册体验记账本应用完成首次记账后截图上传审核通过即可获得奖励".repeat(4);
    // Serves both replies: it is mapped over the list and applied to the single detail object. The
    // other fields stay, so the card still opens its own task.
    const rename = (t: unknown) => ({ ...(t as object), name: long, app_name: long });
    await answerBadly(page, "/mztask", "get_task_list", { data: (d) => (d as unknown[]).map(rename) });
    await answerBadly(page, "/mztask", "get_task_info", { data: rename });
    const hall = await openTaskHall(page);
    // viewportSize gives null when no fixed viewport is set; 390 then stands in for the width.
    const width = page.viewportSize()?.width ?? 390;
    const card = hall.cards.first();
    await settled(hall.root);
    const inside = async (
      outer: import("@playwright/test").Locator,
      inner: import("@playwright/test").Locator,
    ) => {
      const o = await outer.boundingBox();
      const i = await inner.boundingBox();
      // boundingBox gives null for an element that is not visible; this check fails first, so the
      // reads below can assume both boxes.
      expect(o && i).toBeTruthy();
      // The right limit is the nearer of screen edge and outer box, plus half a pixel for
      // rounding. On a 390 wide screen, a card from 12 with width 366 ends at 378, so the inner
      // box may reach 378.5.
      expect(i!.x + i!.width).toBeLessThanOrEqual(Math.min(width, o!.x + o!.width) + 0.5);
      expect(i!.y + i!.height).toBeLessThanOrEqual(o!.y + o!.height + 0.5);
    };
    await inside(card, card.locator(".mz-card__name"));
    await inside(card, card.locator(".mz-card__price"));
    // Proves that the name is wider than its box and gets cut. Without it the test would also pass
    // if the name had simply fitted.
    expect(await card.locator(".mz-card__name").evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("task-hall-long-name.png") });

    await card.click();
    const detail = new TaskDetailPage(page);
    const header = detail.root.getByTestId("mz-task-header");
    await expect(header).toContainText("做单时间");
    await settled(detail.root);
    await inside(header, header.locator(".mz-header__name"));
    await inside(header, header.locator(".mz-header__price"));
    await inside(header, header.locator(".mz-header__app"));
    await page.screenshot({ path: test.info().outputPath("task-detail-long-name.png") });
  });

  test("bad task replies: a failed hall retries, a malformed task is skipped, markup stays text", async ({
    page,
    server,
  }) => {
    // Starts listening before the launch, so errors thrown while the app starts are counted as
    // well.
    const errors = collectErrors(page);
    await start(page, server, "13600000004");
    let stop = await answerBadly(page, "/mztask", "get_task_list", { data: () => "oops" });
    const hall = await openTaskHall(page);
    await expect(hall.root.getByText("数据异常，请稍后重试")).toBeVisible();
    await stop();
    await hall.root.getByRole("button", { name: "重新加载" }).click();
    await expect(hall.cards).toHaveCount(4);

    // A pull-down answered with one task missing its keys and markup in another's name.
    stop = await answerBadly(page, "/mztask", "get_task_list", {
      data: (d) => {
        // Of four tasks the first keeps just its id and is dropped, leaving three cards. The
        // second therefore becomes the first card, which is where the markup is looked for as
        // plain text.
        const [first, second, ...rest] = d as Record<string, unknown>[];
        return [{ id: first?.id }, { ...second, name: HTML }, ...rest];
      },
    });
    // The pull gesture is set up once its element is.
    await expect(hall.root.locator("ion-refresher.hydrated")).toHaveCount(1);
    await touchDrag(page, hall.root.locator("ion-content"), 0, 260);
    await expect(hall.cards).toHaveCount(3);
    await expect(hall.cards.first()).toContainText("<b>粗体</b>");
    await stop();

    // A task whose reply does not read is drawn as a failure: nothing to take or give up, nothing crashes.
    stop = await answerBadly(page, "/mztask", "get_task_info", {
      data: (d) => ({ ...(d as object), user: 5 }),
    });
    await hall.cards.nth(1).click();
    const detail = new TaskDetailPage(page);
    await expect(page.getByRole("alert").filter({ hasText: "数据异常，请稍后重试" })).toBeVisible();
    await expect(detail.root.getByTestId("error-state-view")).toBeVisible();
    await expect(detail.button).toHaveCount(0);
    await pressBack(page);
    await expect(detail.root).toHaveCount(0);
    await stop();
    // Asked last, once the hall and the detail page have both handled their bad replies, so a
    // script started by either would show.
    expect(await scriptRan(page)).toBe(false);
    expect(errors).toEqual([]);
  });
});
