import { platform } from "../platform/index";
import { Prefs } from "../platform/prefs";
import { log } from "../utility/logger";

/** The settings that survive a restart, plus the server's in-memory `init` switch. */
export class AppConfig {
  private static _instance: AppConfig | null = null;
  static get instance(): AppConfig {
    AppConfig._instance ??= new AppConfig();
    return AppConfig._instance;
  }
  /** For tests: start again from the defaults. */
  static reset(): void {
    AppConfig._instance = null;
  }

  prefs: Prefs | null = null;
  isFirstSetup = true;
  isAgree = false;
  session = "";
  favorite = 1;
  /** The server's switch from `init`; 1 shows the welfare-centre entry. */
  init = 0;
  lastUid = 0;

  /** Opens the store and loads the five keys; fails when the store cannot be opened. */
  async initConfig(): Promise<void> {
    const prefs = new Prefs(platform.prefs);
    // Reading a key proves the store is usable before the handle is kept.
    const session = await prefs.getString("session", "");
    this.prefs = prefs;
    this.session = session;
    this.isAgree = await prefs.getBool("isAgree", false);
    this.isFirstSetup = await prefs.getBool("isFirstSetup", true);
    this.favorite = await prefs.getInt("favorite", 1);
    this.lastUid = await prefs.getInt("lastUid", 0);
  }

  private write(job: (p: Prefs) => Promise<void>): void {
    if (!this.prefs) return;
    job(this.prefs).catch((e: unknown) => log.error("偏好设置写入失败", e));
  }

  setSession(session: string): void {
    this.session = session;
    this.write((p) => p.setString("session", session));
  }
  setIsAgree(): void {
    this.isAgree = true;
    this.write((p) => p.setBool("isAgree", true));
  }
  setIsFirstSetup(): void {
    this.isFirstSetup = false;
    this.write((p) => p.setBool("isFirstSetup", false));
  }
  setFavorite(favorite: number): void {
    this.favorite = favorite;
    this.write((p) => p.setInt("favorite", favorite));
  }
  setLastUid(uid: number): void {
    this.lastUid = uid;
    this.write((p) => p.setInt("lastUid", uid));
  }
  /** Forgets the last user, so the next start does no auto-login. */
  remove(): void {
    this.write((p) => p.remove("lastUid"));
  }
}
