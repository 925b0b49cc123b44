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

/** The longest side a picked picture keeps, as the native picker is asked to scale it. */
export const PICKED_MAX_SIDE = 500;

/** Width and height scaled to fit `max` on the longer side; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  max = PICKED_MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The browser's file as the native picker would hand it over: scaled down to 500 px on the
 * longer side (a phone's full-size screenshot is megabytes the server refuses). A picture
 * the browser cannot decode is kept as it is; the upload checks its size.
 */
async function reduced(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= PICKED_MAX_SIDE) return file;
    const size = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) return file;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    // A PNG keeps its transparency; everything else becomes a JPEG at the native picker's quality.
    const type = file.type === "image/png" ? "image/png" : "image/jpeg";
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    return out ?? file;
  } finally {
    bitmap.close();
  }
}

async function picked(file: Blob): Promise<PickedImage> {
  const blob = await reduced(file);
  return { url: URL.createObjectURL(blob), blob };
}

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
        picked(file).then(resolve, reject);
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
    return new Promise((resolve, reject) => {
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
        Promise.all(files.map(picked)).then(resolve, reject);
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
