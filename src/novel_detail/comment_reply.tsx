import type { ReplyModel } from "../model/reply_model";
import { avatarPath } from "../model/user_model";

/** One reply under a comment: avatar, name, text and time. A tap only gives feedback. */
export function CommentReply({ reply }: { reply: ReplyModel }) {
  return (
    <div className="comment-reply-row" data-testid="comment-reply">
      <img className="comment-avatar" src={avatarPath(reply.icon)} alt="" />
      <div className="comment-reply-body">
        <div className="comment-nickname">{reply.nickname}</div>
        <div className="comment-reply-text text-clamp">{reply.reply}</div>
        <div className="comment-time">{reply.getTimeStr()}</div>
      </div>
      <div className="comment-divider" />
    </div>
  );
}
