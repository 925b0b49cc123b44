/*
 * Draws the comment section of the book page: a loading view while the comments are on their way,
 * otherwise the level chips followed by an empty notice or up to three cells. A failed load takes
 * the second form too, with the counts and list the controller then holds. The chips and the
 * footer link both lead to the full comment list through openAll.
 */
import { openAllComment } from "../shared/comment/comment_routes";
import { AppColor } from "../utility/app_color";
import { LoadingView } from "../widget/loading_view";
import { CommentClassify } from "./comment_classify";
import { NovelCommentCell } from "./novel_comment_cell";
import type { NovelDetailController } from "./novel_detail_controller";
import { SectionTitle } from "./novel_detail_pieces";

/** "书友评价": the level chips and the first three comments, with the link to all. */
export function NovelDetailComments({ ctl, onWrite }: { ctl: NovelDetailController; onWrite: () => void }) {
  // These getters read the store once per render and subscribe to nothing, so the parent has to
  // render again when the state changes.
  const { novel, comments, counts } = ctl;
  // A chip passes its own level, the footer passes -1. The footer needs more than three comments:
  // with counts.num 4, three cells are drawn and the link says 4.
  const openAll = (level: number) => openAllComment(novel, ctl.commentsForList(), counts, level);
  return (
    <div className="nd-comments" data-testid="nd-comments">
      <SectionTitle
        trailing={
          <button
            type="button"
            className="nd-write-link hit-44"
            onClick={onWrite}
            style={{ color: AppColor.primary }}
          >
            <img src="img/detail_write_comment.png" alt="" width={14} height={14} />
            {"  写书评"}
          </button>
        }
      >
        书友评价
      </SectionTitle>
      {ctl.commentsState === "loading" ? (
        // Until they come, counts of 0 and an empty list would tell of a book without comments.
        <div className="nd-comments-loading">
          <LoadingView />
        </div>
      ) : (
        <>
          <CommentClassify
            level={-1}
            onTap={openAll}
            goodNum={counts.good}
            midNum={counts.mid}
            badNum={counts.bad}
          />
          {comments.length === 0 ? (
            <div className="nd-no-comment">期待您的第一条评论</div>
          ) : (
            <>
              {comments.slice(0, 3).map((c) => (
                <NovelCommentCell key={c.id} comment={c} truncate inList />
              ))}
              {counts.num > 3 && (
                <>
                  <div className="nd-rule" />
                  <button type="button" className="nd-comment-footer" onClick={() => openAll(-1)}>
                    {`查看全部${counts.num}条评论 `}
                    <img src="img/arrow_right.png" alt="" width={11} height={11} />
                  </button>
                </>
              )}
            </>
          )}
        </>
      )}
    </div>
  );
}
