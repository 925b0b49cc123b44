import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../utility/base64";

/** Which platform folder a path is relative to. */
export type Folder = "documents" | "temporary";

/**
 * Files under the app's own folders. Paths are relative ("books/book_1/chapter_2.json"),
 * with "/" between parts; callers validate any id that becomes part of a path.
 */
export interface FileStore {
  readText(folder: Folder, path: string): Promise<string | null>;
  writeText(folder: Folder, path: string, text: string): Promise<void>;
  writeBytes(folder: Folder, path: string, bytes: Uint8Array): Promise<void>;
  readBytes(folder: Folder, path: string): Promise<Uint8Array | null>;
  exists(folder: Folder, path: string): Promise<boolean>;
  /** Deletes a file or a whole folder; absent is fine. */
  remove(folder: Folder, path: string): Promise<void>;
  /** A URL the web view can show for a stored file (images), or null. */
  displayUrl(folder: Folder, path: string): Promise<string | null>;
  /** The file's own address on the device, for handing it to another app (sharing). */
  fileUri(folder: Folder, path: string): Promise<string>;
}

export function assertRelativePath(path: string): void {
  if (
    path === "" ||
    path.startsWith("/") ||
    path.split("/").some((p) => p === ".." || p === "." || p === "")
  ) {
    throw new Error(`bad relative path: ${path}`);
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut > 0 ? path.slice(0, cut) : "";
}

/** Folders being made right now, by folder and path: a second maker waits for the first. */
const foldersUnderWay = new Map<string, Promise<void>>();

async function isFolder(path: string, directory: Directory): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path, directory })).type === "directory";
  } catch {
    return false;
  }
}

/**
 * Makes a folder and the folders above it. One that exists already, or that another write
 * is making at this moment, counts as made: two chapters written at once into a new book's
 * folder both land. Each level is made on its own, so no plugin call ever makes a folder
 * that another call is making too.
 */
async function makeFolder(folder: Folder, path: string): Promise<void> {
  if (path === "") return;
  const key = `${folder}:${path}`;
  const under = foldersUnderWay.get(key);
  if (under) return under;
  const made = (async () => {
    const directory = capDir(folder);
    if (await isFolder(path, directory)) return;
    await makeFolder(folder, parentOf(path));
    try {
      await Filesystem.mkdir({ path, directory, recursive: false });
    } catch (e) {
      // Made meanwhile by someone outside this page (another tab, the system): that is fine;
      // anything else in the way (a file of that name, no space) is a real failure.
      if (!(await isFolder(path, directory))) throw e;
    }
  })();
  foldersUnderWay.set(key, made);
  try {
    await made;
  } finally {
    foldersUnderWay.delete(key);
  }
}

function capDir(folder: Folder): Directory {
  if (folder === "temporary") return Directory.Cache;
  // Android: the app's private data folder, never the shared Documents folder.
  return Capacitor.getPlatform() === "android" ? Directory.Data : Directory.Documents;
}

/** Capacitor Filesystem: native folders on the phone, IndexedDB in the browser. */
export const capacitorFiles = {
  async readText(folder: Folder, path: string) {
    assertRelativePath(path);
    try {
      const r = await Filesystem.readFile({ path, directory: capDir(folder), encoding: Encoding.UTF8 });
      return typeof r.data === "string" ? r.data : await r.data.text();
    } catch {
      return null;
    }
  },
  async writeText(folder: Folder, path: string, text: string) {
    assertRelativePath(path);
    await makeFolder(folder, parentOf(path));
    await Filesystem.writeFile({
      path,
      data: text,
      directory: capDir(folder),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async writeBytes(folder: Folder, path: string, bytes: Uint8Array) {
    assertRelativePath(path);
    await makeFolder(folder, parentOf(path));
    await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: capDir(folder),
      recursive: true,
    });
  },
  async readBytes(folder: Folder, path: string) {
    assertRelativePath(path);
    try {
      const r = await Filesystem.readFile({ path, directory: capDir(folder) });
      if (typeof r.data === "string") return base64ToBytes(r.data);
      return new Uint8Array(await r.data.arrayBuffer());
    } catch {
      return null;
    }
  },
  async exists(folder: Folder, path: string) {
    assertRelativePath(path);
    try {
      await Filesystem.stat({ path, directory: capDir(folder) });
      return true;
    } catch {
      return false;
    }
  },
  async remove(folder: Folder, path: string) {
    assertRelativePath(path);
    const directory = capDir(folder);
    let stat: Awaited<ReturnType<typeof Filesystem.stat>>;
    try {
      stat = await Filesystem.stat({ path, directory });
    } catch {
      return;
    }
    if (stat.type === "directory") await Filesystem.rmdir({ path, directory, recursive: true });
    else await Filesystem.deleteFile({ path, directory });
  },
  async displayUrl(folder: Folder, path: string) {
    assertRelativePath(path);
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path, directory: capDir(folder) });
      return Capacitor.convertFileSrc(uri);
    }
    const bytes: Uint8Array | null = await this.readBytes(folder, path);
    return bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null;
  },
  async fileUri(folder: Folder, path: string) {
    assertRelativePath(path);
    return (await Filesystem.getUri({ path, directory: capDir(folder) })).uri;
  },
} satisfies FileStore;
