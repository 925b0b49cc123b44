import { Capacitor } from "@capacitor/core";
import { log } from "../utility/logger";
import { chosenCapability, platform } from "./index";

/**
 * The app's disk cache of network images (book covers). The settings page empties it with
 * `imageCache().clear()`.
 *
 * - phone: files in the "temporary" folder under "image_cache/";
 * - browser: Cache Storage (a secure context such as localhost);
 * - elsewhere (Node tests, an insecure page): an in-memory table.
 *
 * Every implementation hands out an address the page can show, or null when the image could
 * not be had; callers then show nothing rather than a broken image.
 */
export interface ImageCache {
  /** A displayable address for the image at `url`, fetched and stored on first use. */
  load(url: string): Promise<string | null>;
  /** Forgets every stored image. */
  clear(): Promise<void>;
}

const CACHE_NAME = "image_cache";
/** Object URLs kept alive for this run; older ones are released. */
const MAX_LIVE_URLS = 300;

/**
 * The image's bytes; null when the server has no such image. A fetch that cannot be made at
 * all (no connection, an image server that does not allow reading across origins) throws:
 * the cache then hands out the address itself, for the page's own image loading.
 */
async function fetchImage(url: string): Promise<Blob | null> {
  const r = await fetch(url);
  if (!r.ok) return null;
  const blob = await r.blob();
  return blob.type.startsWith("image/") || blob.type === "" ? blob : null;
}

/** The fetcher's answer, or the plain address when the bytes cannot be read here. */
async function fetchOrAddress(
  fetcher: (url: string) => Promise<Blob | null>,
  url: string,
): Promise<Blob | string | null> {
  try {
    return await fetcher(url);
  } catch {
    return url;
  }
}

/** Object URLs made this run, so one cover shown in many rows costs one decode. */
class LiveUrls {
  private readonly urls = new Map<string, string>();
  get(key: string): string | undefined {
    const v = this.urls.get(key);
    if (v !== undefined) {
      this.urls.delete(key);
      this.urls.set(key, v);
    }
    return v;
  }
  put(key: string, blob: Blob): string {
    const made = URL.createObjectURL(blob);
    this.urls.set(key, made);
    while (this.urls.size > MAX_LIVE_URLS) {
      const first = this.urls.keys().next();
      if (first.done) break;
      const old = this.urls.get(first.value);
      this.urls.delete(first.value);
      if (old) URL.revokeObjectURL(old);
    }
    return made;
  }
  clear(): void {
    for (const u of this.urls.values()) URL.revokeObjectURL(u);
    this.urls.clear();
  }
}

/** One fetch per address at a time, however many views ask for it at once. */
function deduped(load: (url: string) => Promise<string | null>): (url: string) => Promise<string | null> {
  const pending = new Map<string, Promise<string | null>>();
  return (url) => {
    const p = pending.get(url);
    if (p) return p;
    const made = load(url).finally(() => pending.delete(url));
    pending.set(url, made);
    return made;
  };
}

export class MemoryImageCache implements ImageCache {
  private readonly live = new LiveUrls();
  private readonly blobs = new Map<string, Blob>();
  constructor(private readonly fetcher: (url: string) => Promise<Blob | null> = fetchImage) {}

  readonly load = deduped(async (url: string) => {
    const hit = this.live.get(url);
    if (hit) return hit;
    const blob = this.blobs.get(url) ?? (await fetchOrAddress(this.fetcher, url));
    if (blob === null || typeof blob === "string") return blob;
    this.blobs.set(url, blob);
    return this.live.put(url, blob);
  });

  async clear(): Promise<void> {
    this.blobs.clear();
    this.live.clear();
  }

  /** For tests: how many images are stored. */
  get size(): number {
    return this.blobs.size;
  }
}

export class CacheStorageImageCache implements ImageCache {
  private readonly live = new LiveUrls();
  constructor(private readonly fetcher: (url: string) => Promise<Blob | null> = fetchImage) {}

  readonly load = deduped(async (url: string) => {
    const hit = this.live.get(url);
    if (hit) return hit;
    let cache: Cache | null = null;
    try {
      cache = await caches.open(CACHE_NAME);
      const stored = await cache.match(url);
      const blob = stored ? await stored.blob() : null;
      if (blob && blob.size > 0) return this.live.put(url, blob);
    } catch (e) {
      // A storage error (quota, private mode) only costs a download.
      log.warn("image cache read failed", e);
    }
    const blob = await fetchOrAddress(this.fetcher, url);
    if (blob === null || typeof blob === "string") return blob;
    try {
      await cache?.put(url, new Response(blob, { headers: { "Content-Type": blob.type || "image/jpeg" } }));
    } catch (e) {
      log.warn("image cache write failed", e);
    }
    return this.live.put(url, blob);
  });

  async clear(): Promise<void> {
    this.live.clear();
    await caches.delete(CACHE_NAME);
  }
}

/** A stable file name for an address (FNV-1a, 64 bits as two halves). */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5) >>> 0;
  }
  return `${h1.toString(16).padStart(8, "0")}${h2.toString(16).padStart(8, "0")}.img`;
}

export class FileImageCache implements ImageCache {
  private readonly live = new LiveUrls();
  constructor(private readonly fetcher: (url: string) => Promise<Blob | null> = fetchImage) {}

  readonly load = deduped(async (url: string) => {
    const hit = this.live.get(url);
    if (hit) return hit;
    const files = platform.files;
    const path = `${CACHE_NAME}/${cacheFileName(url)}`;
    const bytes = await files.readBytes("temporary", path);
    if (bytes && bytes.length > 0) return this.live.put(url, new Blob([bytes.slice().buffer]));
    const blob = await fetchOrAddress(this.fetcher, url);
    if (blob === null || typeof blob === "string") return blob;
    try {
      await files.writeBytes("temporary", path, new Uint8Array(await blob.arrayBuffer()));
    } catch (e) {
      // A full disk only costs the next start a download.
      log.warn("image cache write failed", e);
    }
    return this.live.put(url, blob);
  });

  async clear(): Promise<void> {
    this.live.clear();
    await platform.files.remove("temporary", CACHE_NAME);
  }
}

function pick(): ImageCache {
  if (Capacitor.isNativePlatform()) return new FileImageCache();
  if (typeof caches !== "undefined" && typeof window !== "undefined" && window.isSecureContext) {
    return new CacheStorageImageCache();
  }
  return new MemoryImageCache();
}

/** The cache in force, chosen on first use. */
export function imageCache(): ImageCache {
  return chosenCapability("imageCache", pick);
}

/** Empties the image cache; the settings page's "clear cache" calls it. */
export function clearImageCache(): Promise<void> {
  return imageCache().clear();
}
