import type { Locator, Page } from "@playwright/test";
import QRCode from "qrcode";
import { createUser } from "../../server/actions/user_store";
import type { DemoServer } from "../../server/app";
import { NavigatorHarness } from "./navigator_harness";

export interface DemoReader {
  id: number;
  invitation_code: string;
}

/**
 * A reader who signed up by phone on a device of their own, made in the server's store (the
 * SMS gateway's caps keep a test from signing up dozens of readers the way the app does).
 * `bindTo` makes them a friend of the reader with that invitation code.
 */
export function newReader(server: DemoServer, phone: string, bindTo = ""): DemoReader {
  const now = Math.floor(Date.now() / 1000);
  const row = createUser(
    server.db,
    { phone, mtype: 1, nickname: `书友${phone.slice(-4)}`, gender: 1, deviceId: `device-${phone}` },
    now,
  );
  if (bindTo) server.db.prepare("UPDATE users SET binding_code = ? WHERE id = ?").run(bindTo, row.id);
  return { id: row.id, invitation_code: row.invitation_code };
}

/** The invitation pages as the reader meets them. */
export class InvitePage {
  constructor(readonly page: Page) {}

  top(testId: string): Locator {
    return this.page.getByTestId(testId).last();
  }

  toast(text: string): Locator {
    return this.page.getByRole("alert").filter({ hasText: text }).first();
  }

  async settled(): Promise<void> {
    await new NavigatorHarness(this.page).settled();
  }

  /** What the WeChat and QQ layers were asked to share in test mode. */
  async shares(): Promise<Array<{ kind: string; detail: unknown }>> {
    return this.page.evaluate(async () => {
      const wx = (await window.harness.load(
        "src/platform/wechat.ts",
      )) as typeof import("../../src/platform/wechat");
      const qq = (await window.harness.load("src/platform/qq.ts")) as typeof import("../../src/platform/qq");
      const w = wx.wechatSdk() as unknown as { log?: Array<{ kind: string; detail: unknown }> };
      const q = qq.qqSdk() as unknown as { log?: Array<{ kind: string; detail: unknown }> };
      return [...(w.log ?? []), ...(q.log ?? [])].filter((r) => r.kind.startsWith("share"));
    });
  }

  /** The share image's first bytes and size, as the temporary folder holds it. */
  async shareImage(): Promise<{ head: number[]; size: number } | null> {
    return this.page.evaluate(async () => {
      const { platform } = (await window.harness.load(
        "src/platform/index.ts",
      )) as typeof import("../../src/platform/index");
      const bytes = await platform.files.readBytes("temporary", "shareImage.png");
      return bytes ? { head: Array.from(bytes.slice(0, 8)), size: bytes.length } : null;
    });
  }

  async sdkTestMode(): Promise<void> {
    await this.page.evaluate(async () => {
      const m = (await window.harness.load(
        "src/platform/sdk_test_mode.ts",
      )) as typeof import("../../src/platform/sdk_test_mode");
      m.setSdkTestMode(true);
    });
  }
}

/** The dark modules of a drawn QR code, read off its SVG path ("M<x> <y>h1v1h-1z" per module). */
export async function drawnModules(qr: Locator): Promise<string> {
  const d = (await qr.locator("path").getAttribute("d")) ?? "";
  const n = Number(await qr.getAttribute("data-modules"));
  const grid = Array.from({ length: n }, () => Array<string>(n).fill("0"));
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) grid[Number(m[2])]![Number(m[1])] = "1";
  return grid.map((row) => row.join("")).join("\n");
}

/** The modules a QR code of `text` has, at any of the levels a painter may choose. */
export function modulesOf(text: string): string[] {
  return (["L", "M", "Q", "H"] as const).map((level) => {
    const qr = QRCode.create(text, { errorCorrectionLevel: level });
    const n = qr.modules.size;
    const rows: string[] = [];
    for (let y = 0; y < n; y++) {
      let row = "";
      for (let x = 0; x < n; x++) row += qr.modules.get(x, y) ? "1" : "0";
      rows.push(row);
    }
    return rows.join("\n");
  });
}
