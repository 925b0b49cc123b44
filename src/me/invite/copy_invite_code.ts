import { copyText } from "../../platform/clipboard";
import { Toast } from "../../state/toast";

/**
 * Puts the invitation code on the clipboard. "复制成功" is shown only once the system has
 * taken the text; a refused write says so instead of claiming success.
 */
export async function copyInviteCode(code: string): Promise<boolean> {
  const ok = await copyText(code);
  Toast.show(ok ? "复制成功" : "复制失败");
  return ok;
}
