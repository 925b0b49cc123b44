import { HttpManager } from "../../http/http_manager";
import { MALFORMED_CODE } from "../../http/reply";
import type { FriendModel } from "../../model/friend_model";
import { avatarPath } from "../../model/user_model";
import { Toast } from "../../state/toast";
import type { PagedListOptions, PageResult } from "../../widget/paged_list";

/** Avatars 1 to 22 by their number; any other number the first boy avatar. */
export const friendAvatar = avatarPath;

/**
 * The friends list's pages: it ends once it holds the reader's friend count, or when a page
 * comes back empty (the server holds fewer friends than the count says), so a short list
 * never keeps asking for pages that are not there.
 */
export function friendsPager(friendNum: number): PagedListOptions<number, FriendModel> {
  let loaded = 0;
  return {
    key: 0,
    fetchPage: async (_key, page): Promise<PageResult<FriendModel> | null> => {
      const got = await HttpManager.instance.getInvitationList(page);
      if (!got.ok) {
        // A refusal was toasted by the facade; a reply that does not read is told here.
        if (got.code === MALFORMED_CODE) Toast.show(got.message);
        return null;
      }
      loaded = (page === 1 ? 0 : loaded) + got.value.length;
      const ended = got.value.length === 0 || loaded >= friendNum;
      return { items: got.value, lastPage: ended ? page : page + 1 };
    },
  };
}
