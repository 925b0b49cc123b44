import { log } from "../utility/logger";
/** The text of one of the app's own bundled files (under public/), or null when it cannot be read. */
export async function readAssetText(path: string): Promise<string | null> {
  try {
    const res = await fetch(new URL(path, document.baseURI));
    return res.ok ? await res.text() : null;
  } catch (e) {
    log.error(`读取 ${path} 失败`, e);
    return null;
  }
}
