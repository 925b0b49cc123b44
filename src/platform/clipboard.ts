import { Clipboard } from "@capacitor/clipboard";
import { log } from "../utility/logger";

/** Puts a text on the system clipboard; false when the system refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    log.error("复制失败", e);
    return false;
  }
}
