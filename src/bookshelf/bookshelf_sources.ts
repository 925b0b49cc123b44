/*
 * Connects the shelf's state to the real table, server and user; the managers are looked up inside
 * each arrow at call time, so a login or a replaced instance is seen by the next call.
 */
import { BookShelfTable } from "../database/bookshelf_table";
import { HttpManager } from "../http/http_manager";
import { UserManager } from "../services/user_manager";
import type { BookshelfSources } from "./bookshelf_state";

/** The shelf's table, server actions and signed-in check, as the app runs. */
export const bookshelfSources: BookshelfSources = {
  findAll: () => BookShelfTable.findAll(),
  remove: (bookid) => BookShelfTable.remove(bookid),
  deleteBookShelf: (books) => HttpManager.instance.deleteBookShelf(books),
  getSignTaskInfo: () => HttpManager.instance.getSignTaskInfo(),
  getSJRecommend: () => HttpManager.instance.getSJRecommend(),
  sign: (date) => HttpManager.instance.sign(date),
  signedIn: () => UserManager.instance.user !== null,
};
