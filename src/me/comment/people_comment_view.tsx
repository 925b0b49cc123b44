/*
 * Shows a reader's comments page by page, with pull to refresh and loading of further pages. The
 * paged list owns the rows and their loading state; this page only chooses what to draw from them.
 * Deletion comes back as an event: a cell emits the id after the server agrees, and the handler
 * here removes the matching row, which also lowers the count in the title.
 */
import { useCallback, useEffect } from "react";
import { IonContent, IonPage } from "../../ionic";
import type { PeopleCommentModel } from "../../model/people_comment_model";
import { avatarPath } from "../../model/user_model";
import type { PeopleCommentViewProps } from "../../nav/screen_registry";
import { UserManager } from "../../services/user_manager";
import { AppEvents, eventBus } from "../../state/event_bus";
import { EmptyContentView } from "../../widget/empty_content_view";
import { LoadingView } from "../../widget/loading_view";
import { MyRefresh } from "../../widget/my_refresh";
import { PageBar } from "../../widget/page_bar";
import { ErrorState } from "../../widget/screen_states";
import { useNumPagedList } from "../use_num_paged_list";
import { PeopleCommentCell } from "./people_comment_cell";
import { commentTitle, fetchPeopleComments } from "./people_comment_records";
import "./people_comment.css";

/** One reader's book comments: one's own ("我的书评", with delete) or another reader's ("TA的书评"). */
export function PeopleCommentView({ uid, nickname, icon }: PeopleCommentViewProps) {
  const user = UserManager.instance.user;
  // With nobody signed in this is false, so the page takes the "TA" wording and its cells offer no
  // "删除".
  const isMine = user !== null && user.id === uid;
  // The second function gives each row its identity, the comment id, which also serves as the
  // React key below.
  const list = useNumPagedList<PeopleCommentModel>(
    (page) => fetchPeopleComments(uid, page),
    (c) => c.id,
  );

  // Subscribes again whenever `list` changes, so the handler always works on the current list; the
  // cleanup must pass the very same function for `off` to find it.
  useEffect(() => {
    const deleteComment = (id?: unknown) => {
      // The event's payload is untyped, so it is compared strictly: an id that matches no row here
      // removes nothing.
      list.remove((c) => c.id === id);
    };
    eventBus.on(AppEvents.deleteOneComment, deleteComment);
    return () => {
      // Only our own handler: other pages listen to the same event.
      eventBus.off(AppEvents.deleteOneComment, deleteComment);
    };
  }, [list]);

  const onRefresh = useCallback(() => list.refresh(), [list]);
  // The title and the rows draw from this one array, so they agree: with three rows and one
  // deleted, the title goes from "我的书评(3)条" to "我的书评(2)条".
  const comments = list.items;

  // The loading, error and empty views appear only while there are no rows, tested in that order,
  // so a list not yet settled is not called empty. Once rows are held they stay on screen, even
  // during a refresh.
  return (
    <IonPage data-testid="people-comment-view">
      <PageBar className="ion-no-border" />
      <IonContent className="people-comment-content">
        {MyRefresh.header({ onRefresh })}
        <div className="people-comment-top">
          <img className="people-comment-avatar" src={avatarPath(icon)} alt="" />
          <div className="people-comment-nickname">{nickname}</div>
        </div>
        <div className="people-comment-band" />
        <div className="people-comment-title" data-testid="people-comment-title">
          {commentTitle(isMine, comments.length)}
        </div>
        {comments.length === 0 ? (
          !list.settled || list.refreshing ? (
            <LoadingView />
          ) : list.failed ? (
            <ErrorState message="加载失败，请重试" onRetry={() => void list.refresh()} />
          ) : (
            <EmptyContentView message={isMine ? "您还没有书评哦～" : "TA还没有书评哦～"} />
          )
        ) : (
          <>
            {comments.map((c, i) => (
              <div key={c.id}>
                {i > 0 ? <div className="novel-divider" /> : null}
                <PeopleCommentCell model={c} isMine={isMine} />
              </div>
            ))}
            {MyRefresh.footer({ state: list.footer, onLoad: () => void list.loadMore() })}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
