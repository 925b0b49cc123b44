/*
 * Draws the comment page of one book: the book's facts, the total and the level filter in the bar,
 * the rows below, and a write bar while a user is held. The loading is left to an
 * `AllCommentController`; its own store gives the counts, its list's store gives the rows and the
 * loading flags, and a change in either repaints the page. Pulls, retries and level taps go back
 * to the controller, while reading and writing leave the page through the navigator and
 * `openWriteComment`.
 */
import { useRef } from "react";
import { useStore } from "zustand";
import { Api } from "../http/api";
import { IonContent, IonFooter, IonPage } from "../ionic";
import { AppNavigator } from "../nav/app_navigator";
import { useHeldUser } from "../services/user_manager";
import { AppColor } from "../utility/app_color";
import { EmptyContentView } from "../widget/empty_content_view";
import { LoadingView } from "../widget/loading_view";
import { MyRefresh } from "../widget/my_refresh";
import { NovelCoverImage } from "../widget/novel_cover_image";
import { PageBar } from "../widget/page_bar";
import { ErrorState } from "../widget/screen_states";
import { useController } from "../widget/use_controller";
import { AllCommentController, type AllCommentInput, emptyTextOf } from "./all_comment_controller";
import { CommentClassify } from "./comment_classify";
import { NovelCommentCell } from "./novel_comment_cell";
import { openWriteComment } from "./show_bottom_dialog";
import "./comment_pages.css";

/** Every reader's comment on one book, filtered by level, with the write bar for a reader. */
export function AllComment(props: AllCommentInput) {
  // A page is made for one book and one first level: its props never change.
  const ctl = useController(
    () => new AllCommentController(props),
    (c) => {
      c.setup();
      return () => c.dispose();
    },
  );
  // Until `countsKnown` is true the title has no number and the level filter is left out, so
  // counts not yet read are not shown as zeros. When a first reply brings a total of 12, the title
  // goes from "书评" to "书评（12条）".
  const { counts, countsKnown } = useStore(ctl.store);
  const state = useStore(ctl.list.store);
  // Needed only to jump to the top on a level change; null until the content is mounted, hence the
  // optional call there.
  const content = useRef<HTMLIonContentElement>(null);

  const novel = ctl.novel;
  // The write bar follows the reader signing in or out while the page is shown.
  const user = useHeldUser();
  const read = () => {
    // Goes on at the book's current chapter, or starts at its first when none is set: with
    // `cur_chapterid` 0 and `firstCid` 101 the reader opens chapter 101. If both are 0, or the
    // book has no id, the tap does nothing.
    const chapter = novel.cur_chapterid > 0 ? novel.cur_chapterid : novel.firstCid;
    if (novel.bookid >= 1 && chapter >= 1) void AppNavigator.pushReader(novel.bookid, chapter, 0);
  };

  let body: React.ReactNode;
  // Rows come before the flags: while there are any, a refresh under way or a failed load leaves
  // them on screen. The full-page loading, error and empty views are for a list without rows, and
  // loading is tested first so that an unfinished load is not shown as an empty list.
  if (state.items.length > 0) {
    body = (
      <>
        {state.items.map((c) => (
          <NovelCommentCell key={c.id} comment={c} truncate inList />
        ))}
        {MyRefresh.footer({ state: state.footer, onLoad: () => ctl.loadMore("user") })}
      </>
    );
  } else if (state.refreshing) {
    body = <LoadingView />;
  } else if (state.failed) {
    // The pull-down is disabled while there are no rows, so this button offers the refresh
    // instead.
    body = <ErrorState message="评论加载失败" onRetry={() => void ctl.refresh()} />;
  } else {
    body = <EmptyContentView message={emptyTextOf(ctl.level)} />;
  }

  return (
    <IonPage data-testid="all-comment">
      <PageBar title="" className="all-comment-header" defaultHref="#">
        <div className="all-comment-book">
          <NovelCoverImage url={Api.imageUrl(novel.bookid)} width={64} height={85} />
          <div className="all-comment-book-facts">
            <div className="all-comment-book-name">{novel.bookname}</div>
            <div className="all-comment-book-author">{novel.authorname}</div>
            <div className="all-comment-book-state">{novel.stateText()}</div>
          </div>
          <button
            type="button"
            className="all-comment-read"
            style={{ background: AppColor.primary }}
            onClick={read}
          >
            免费阅读全书
          </button>
        </div>
        <div className="all-comment-band" style={{ background: AppColor.paper }} />
        <div className="all-comment-title">{countsKnown ? `书评（${counts.num}条）` : "书评"}</div>
        {countsKnown && (
          <CommentClassify
            level={ctl.level}
            onTap={(l) => {
              // A level's first page is read from its top: the end of the rows it replaces is
              // not a pull-up.
              void content.current?.scrollToTop(0);
              ctl.chipTap(l);
            }}
            goodNum={counts.good}
            midNum={counts.mid}
            badNum={counts.bad}
          />
        )}
      </PageBar>
      <IonContent ref={content}>
        {MyRefresh.header({ onRefresh: () => ctl.refresh(), disabled: state.items.length === 0 })}
        <div className="all-comment-list" data-testid="all-comment-list">
          {body}
        </div>
      </IonContent>
      {user && (
        <IonFooter className="all-comment-footer">
          <div className="all-comment-write">
            <img className="comment-avatar" src={user.getAvatar()} alt="" />
            <button type="button" className="all-comment-pill" onClick={() => openWriteComment(novel.bookid)}>
              <span aria-hidden="true">✎ </span>写下对本书的评价...
            </button>
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
