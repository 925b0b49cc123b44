import { toPng } from "html-to-image";
import { platform } from "../../platform/index";
import { ShareManager } from "../../services/share_manager";
import { log } from "../../utility/logger";

export const SHARE_IMAGE = "shareImage.png";

/** Stands in for a picture of the poster that cannot be loaded, so the rest still renders. */
const BLANK_PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

function dataUrlBytes(dataUrl: string): Uint8Array {
  const s = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Renders the poster at the window's pixel ratio to "shareImage.png" in the temporary
 * folder (replacing the last one) and hands the file to the share target, without waiting
 * for the share. A step that fails is printed and ends the share; the page stays as it was.
 */
export async function capturePng(poster: HTMLElement | null, type: number): Promise<string | null> {
  try {
    if (!poster) throw new Error("the poster is not on screen");
    const ratio = window.devicePixelRatio;
    if (!(ratio > 0)) throw new Error("the window has no pixel ratio");
    const bytes = dataUrlBytes(await toPng(poster, { pixelRatio: ratio, imagePlaceholder: BLANK_PIXEL }));
    if (bytes.length === 0) throw new Error("the poster rendered to no bytes");
    await platform.files.writeBytes("temporary", SHARE_IMAGE, bytes);
    const file = await platform.files.fileUri("temporary", SHARE_IMAGE);
    log.debug(file);
    void ShareManager.instance.shareToImage(type, file);
    return file;
  } catch (e) {
    log.error("分享图片生成失败", e);
    return null;
  }
}
