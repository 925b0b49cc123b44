import { toPng } from "html-to-image";
import { gallery } from "../platform/gallery";
import { platform } from "../platform/index";
import { wechatSdk } from "../platform/wechat";
import { Toast } from "../state/toast";
import { base64ToBytes } from "../utility/base64";
import { log } from "../utility/logger";
import { isWebAddress } from "../utility/web_address";

/** The capture area named by a QR screen's key. */
export function captureArea(captureKey: string): HTMLElement | null {
  for (const el of document.querySelectorAll<HTMLElement>("[data-capture-key]")) {
    if (el.dataset.captureKey === captureKey) return el;
  }
  return null;
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  return base64ToBytes(dataUrl.slice(dataUrl.indexOf(",") + 1));
}

/**
 * Renders the capture area at 3 device pixels per pixel to PNG and saves it to the gallery.
 * true saved ("保存成功"), false not saved ("保存失败"), null when a step threw (printed only).
 */
export async function saveImage(captureKey: string): Promise<boolean | null> {
  try {
    const el = captureArea(captureKey);
    if (!el) throw new Error("capture area is not on screen");
    const png = dataUrlBytes(await toPng(el, { pixelRatio: 3, backgroundColor: "#ffffff" }));
    const saved = await gallery().savePng(png, `qrcode_${Date.now()}.png`);
    if (saved === null) {
      Toast.show("保存失败");
      return false;
    }
    Toast.show("保存成功");
    return true;
  } catch (e) {
    log.error("保存二维码出错", e);
    return null;
  }
}

/** Saves the code, then opens WeChat (for its scanner) when WeChat is there to open. */
export async function launchWechat(captureKey: string): Promise<void> {
  await saveImage(captureKey);
  const canOpen = await wechatSdk()
    .isInstalled()
    .catch(() => false);
  if (canOpen && (await platform.system.openExternal("weixin://"))) return;
  log.warn("打开微信扫一扫失败");
}

/** Opens the code's text in the browser; only http and https addresses are opened. */
export async function launchURL(url: string): Promise<void> {
  if (isWebAddress(url) && (await platform.system.openExternal(url.trim()))) return;
  log.warn("不能访问");
}
