import { UserModel } from "../model/user_model";
import { AppEvents, eventBus } from "../utility/event_bus";
import { AppConfig } from "./app_config";

/** Holds the signed-in user (or none) and the device information sent at start. */
export class UserManager {
  private static _instance: UserManager | null = null;
  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }
  static reset(): void {
    UserManager._instance = null;
  }

  user: UserModel | null = null;
  deviceInfo: Record<string, unknown> = {};

  /**
   * Holds the user of a login reply. A map that cannot be read signs nobody in and
   * returns false; nothing of the login happens then.
   */
  login(map: unknown): boolean {
    let user: UserModel;
    try {
      user = UserModel.fromJson(map);
    } catch (e) {
      console.error("用户数据无法读取", e instanceof Error ? e.message : "");
      return false;
    }
    this.user = user;
    AppConfig.instance.setLastUid(user.id);
    eventBus.emit(AppEvents.userLogin);
    void this.synchBookShelf();
    return true;
  }

  logout(): void {
    this.user = null;
    AppConfig.instance.remove();
    eventBus.emit(AppEvents.userLogout);
  }

  /** Two-way merge of the local shelf with the server's; the newer side wins per book. */
  async synchBookShelf(): Promise<void> {
    // Filled in with the local database.
  }
}
