import { Capacitor } from "@capacitor/core";
import { chosenCapability } from "./index";

/** A picture the reader picked from the gallery. */
export interface PickedImage {
  /** An address the page can draw the picture from. */
  url: string;
  /** The picture's bytes, for the upload. */
  blob: Blob;
}

/**
 * The gallery picker: one picture, images only and no GIFs, no camera, no cropping, scaled
 * down to 500 px. Yields null when the reader cancels; throws when the picker fails.
 */
export interface ImagePicker {
  pickOne(): Promise<PickedImage | null>;
  /** Up to `limit` pictures at once, in the order picked; none when the reader cancels. */
  pickMany(limit: number): Promise<PickedImage[]>;
}

const TYPES = ["image/jpeg", "image/png", "image/webp", "image/heic", "image/heif"];

const nativePicker: ImagePicker = {
  async pickOne() {
    const { Camera } = await import("@capacitor/camera");
    let photos: { webPath?: string; format?: string }[];
    try {
      ({ photos } = await Camera.pickImages({ limit: 1, quality: 90, width: 500, height: 500 }));
    } catch (e) {
      // The plugin reports a cancelled pick as an error of its own.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const photo = photos[0];
    if (!photo?.webPath) return null;
    if (photo.format === "gif") throw new Error("不支持GIF图片");
    const blob = await (await fetch(photo.webPath)).blob();
    return { url: photo.webPath, blob };
  },
  async pickMany(limit) {
    const { Camera } = await import("@capacitor/camera");
    let photos: { webPath?: string; format?: string }[];
    try {
      ({ photos } = await Camera.pickImages({ limit, quality: 90, width: 500, height: 500 }));
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return [];
      throw e;
    }
    const out: PickedImage[] = [];
    for (const photo of photos.slice(0, limit)) {
      if (!photo.webPath || photo.format === "gif") continue;
      out.push({ url: photo.webPath, blob: await (await fetch(photo.webPath)).blob() });
    }
    return out;
  },
};

const browserPicker: ImagePicker = {
  pickOne() {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = TYPES.join(",");
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        if (!TYPES.includes(file.type)) {
          reject(new Error("请选择JPG或PNG图片"));
          return;
        }
        resolve({ url: URL.createObjectURL(file), blob: file });
      });
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  pickMany(limit) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = true;
      input.accept = TYPES.join(",");
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        // GIFs and other files the picker would not offer are left out.
        const files = [...(input.files ?? [])].filter((f) => TYPES.includes(f.type)).slice(0, limit);
        done();
        resolve(files.map((f) => ({ url: URL.createObjectURL(f), blob: f })));
      });
      input.addEventListener("cancel", () => {
        done();
        resolve([]);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export function imagePicker(): ImagePicker {
  return chosenCapability("imagePicker", () => (Capacitor.isNativePlatform() ? nativePicker : browserPicker));
}
