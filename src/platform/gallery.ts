import { Capacitor, registerPlugin } from "@capacitor/core";
import { bytesToBase64 } from "../utility/base64";
import { log } from "../utility/logger";
import { chosenCapability } from "./index";

/**
 * Saving an image to the phone's gallery. The shells may offer a "Gallery" plugin; without
 * it a phone cannot save to the gallery, and a browser downloads the picture.
 * Each yields where the picture went, or null when it was not saved.
 */
export interface GallerySaver {
  savePng(bytes: Uint8Array, name: string): Promise<string | null>;
}

interface GalleryPlugin {
  savePng(req: { base64: string; name: string }): Promise<{ uri?: string }>;
}

const nativeGallery: GallerySaver = {
  async savePng(bytes, name) {
    try {
      if (Capacitor.isPluginAvailable("Gallery")) {
        const r = await registerPlugin<GalleryPlugin>("Gallery").savePng({
          base64: bytesToBase64(bytes),
          name,
        });
        return r.uri ?? null;
      }
      // A copy in the app's private folder is one the reader could never find in the
      // gallery: without the shell's plugin the picture counts as not saved.
      log.error("保存图片失败: 相册插件不可用");
      return null;
    } catch (e) {
      log.error("保存图片失败", e);
      return null;
    }
  },
};

const browserGallery: GallerySaver = {
  async savePng(bytes, name) {
    try {
      const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: "image/png" }));
      const a = document.createElement("a");
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return name;
    } catch (e) {
      log.error("保存图片失败", e);
      return null;
    }
  },
};

export function gallery(): GallerySaver {
  return chosenCapability("gallery", () => (Capacitor.isNativePlatform() ? nativeGallery : browserGallery));
}
