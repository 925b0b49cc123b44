import { useEffect, useState } from "react";
import { IonContent, IonFooter, IonPage } from "../../ionic";
import type { FriendModel } from "../../model/friend_model";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { AppColor } from "../../utility/app_color";
import { openOnce } from "../../utility/open_once";
import { MyRefresh } from "../../widget/my_refresh";
import { PageBar } from "../../widget/page_bar";
import { loadingState, type ScreenState, StateView, stateOfPagedList } from "../../widget/screen_states";
import { usePagedList } from "../../widget/use_paged_list";
import { friendAvatar, friendsPager } from "./my_friends_list";
import "./invite.css";

/** The friends the reader has invited, page by page, and the road to invite more. */
export function MyFriends() {
  // The count the list pages towards, as it was when the page opened.
  const [friendNum] = useState(() => UserManager.instance.user?.friend_num ?? 0);
  const [list, state] = usePagedList<number, FriendModel>(() => friendsPager(friendNum));

  useEffect(() => {
    if (friendNum > 0) void list.refresh();
  }, [list, friendNum]);

  // No friends to page through: nothing is asked for. A retry of a failed first page shows
  // the loading state until its reply, not the old error.
  const screen: ScreenState<readonly FriendModel[]> =
    friendNum < 1
      ? { status: "empty" }
      : state.refreshing && state.items.length === 0
        ? loadingState
        : stateOfPagedList(state, "好友加载失败");

  return (
    <IonPage data-testid="my-friends">
      <PageBar title="我的好友" className="invite-header" defaultHref="#" />
      <IonContent>
        {friendNum > 0 &&
          MyRefresh.header({
            onRefresh: async () => (await list.refresh()) !== "failed",
            disabled: state.items.length === 0,
          })}
        <div className="friends-list">
          <StateView state={screen} onRetry={() => void list.refresh()} emptyText="暂无好友">
            {(items) => (
              <>
                {items.map((f, i) => (
                  <div key={i} className="friend-row" data-testid="friend-row">
                    <img className="friend-avatar" src={friendAvatar(f.icon)} alt="" />
                    <span className="friend-name">{f.nickname}</span>
                  </div>
                ))}
                {MyRefresh.footer({ state: state.footer, onLoad: () => void list.loadMore("user") })}
              </>
            )}
          </StateView>
        </div>
      </IonContent>
      <IonFooter className="friends-footer">
        <button
          type="button"
          className="friends-invite"
          style={{ background: AppColor.primary }}
          onClick={() => void openOnce(() => AppNavigator.pushNamed("SharePageController", {}))}
        >
          邀请更多好友
        </button>
      </IonFooter>
    </IonPage>
  );
}
