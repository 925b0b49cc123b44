/*
 * Keeps a file store on the local disk through Node's synchronous calls, wrapped in async methods.
 * Each folder name becomes a directory under one root, and full() turns folder and path into a
 * disk path for every operation. Reads turn any failure into null, while failed writes reject.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { assertRelativePath, type FileStore, type Folder } from "./files";

/** Files in a temporary folder, for tests. Whoever makes one calls dispose() when done with it. */
export class NodeFiles implements FileStore {
  readonly root: string;
  constructor(root = mkdtempSync(join(tmpdir(), "mozhou-files-"))) {
    this.root = root;
  }
  /** Removes the root folder and everything written under it. */
  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
  private full(folder: Folder, path: string): string {
    // Checked before join(), which resolves dot segments: "../x" in folder "documents" would
    // otherwise land at root/x, outside its folder.
    assertRelativePath(path);
    return join(this.root, folder, path);
  }
  async readText(folder: Folder, path: string) {
    try {
      return readFileSync(this.full(folder, path), "utf8");
    } catch {
      // Also catches a throw from full(), so a refused path reads like a missing file.
      return null;
    }
  }
  async writeText(folder: Folder, path: string, text: string) {
    const f = this.full(folder, path);
    mkdirSync(dirname(f), { recursive: true });
    writeFileSync(f, text, "utf8");
  }
  async writeBytes(folder: Folder, path: string, bytes: Uint8Array) {
    const f = this.full(folder, path);
    mkdirSync(dirname(f), { recursive: true });
    writeFileSync(f, bytes);
  }
  async readBytes(folder: Folder, path: string) {
    try {
      // Copies Node's Buffer into a plain Uint8Array with memory of its own.
      return new Uint8Array(readFileSync(this.full(folder, path)));
    } catch {
      return null;
    }
  }
  async exists(folder: Folder, path: string) {
    try {
      statSync(this.full(folder, path));
      return true;
    } catch {
      return false;
    }
  }
  async remove(folder: Folder, path: string) {
    // With force, removing a missing path succeeds; recursive lets a path name a whole directory.
    rmSync(this.full(folder, path), { recursive: true, force: true });
  }
  async displayUrl(folder: Folder, path: string) {
    return `file://${this.full(folder, path)}`;
  }

  async fileUri(folder: Folder, path: string) {
    return `file://${this.full(folder, path)}`;
  }
}
