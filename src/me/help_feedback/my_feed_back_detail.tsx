/*
 * Draws a single report from the model handed in, with no fetch of its own. The reader's side
 * takes its name and picture from the signed-in user and its text, time and screenshots from the
 * report; the service's side appears only when there is a reply. Tapping a screenshot opens it on
 * a screen of its own, and the button at the foot leads to a new report form.
 */
import { Api } from "../../http/api";
import { IonContent, IonPage } from "../../ionic";
import type { FeedBackModel } from "../../model/feed_back_model";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager } from "../../services/user_manager";
import { ImageScreen } from "../../widget/image_screen";
import { PageBar } from "../../widget/page_bar";
import "./help_feedback.css";

/**
 * Drawn in place, so it needs no image file. It is hidden from screen readers because the
 * service's name stands beside it as text.
 */
function ServiceMark() {
  return (
    <svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">
      <circle cx="15" cy="15" r="15" fill="#fb8046" />
      <path d="M8.5 15a6.5 6.5 0 0 1 13 0" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      <rect x="7" y="14" width="3" height="5" rx="1.5" fill="#fff" />
      <rect x="20" y="14" width="3" height="5" rx="1.5" fill="#fff" />
      <path
        d="M12 20.5c1.8 1.3 4.2 1.3 6 0"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** One report like a chat: the reader's text and screenshots, then the service's first reply. */
export function MyFeedBackDetail({ feedBack }: { feedBack: FeedBackModel }) {
  // The user can be null; the name is then left empty and the picture is not drawn, while the
  // report itself still shows.
  const user = UserManager.instance.user;
  // An empty reply list gives undefined here, which leaves out the whole service block. Replies
  // after the first are not drawn.
  const reply = feedBack.reply[0];
  return (
    <IonPage data-testid="my-feedback-detail">
      <PageBar title="我的反馈" />
      <IonContent className="feedback-detail-content">
        <div className="feedback-chat">
          <div className="feedback-me">
            <div className="feedback-me-text">
              <div className="feedback-name">{user?.nickname ?? ""}</div>
              <div className="feedback-when">{feedBack.getTimeStr()}</div>
            </div>
            {user ? <img className="feedback-avatar" src={user.getAvatar()} alt="" /> : null}
          </div>
          <div className="feedback-bubble mine" data-testid="feedback-mine">
            <div>{feedBack.content}</div>
            {feedBack.image_id.length > 0 ? (
              <div className="feedback-shots">
                {feedBack.image_id.map((name, i) => {
                  // Built once per screenshot so that the small picture and the full screen opened
                  // from it use the same address.
                  const url = Api.upLoadImageUrl(name);
                  // The position in the key keeps two screenshots with the same name apart: "a" at
                  // 0 and at 2 become "a:0" and "a:2". The spoken label counts from 1, so position
                  // 0 is read as the first picture.
                  return (
                    <button
                      key={`${name}:${i}`}
                      type="button"
                      className="feedback-shot"
                      aria-label={`查看第${i + 1}张图片`}
                      data-testid="feedback-shot"
                      onClick={() => void AppNavigator.push(<ImageScreen url={url} />)}
                    >
                      <img src={url} alt="" />
                    </button>
                  );
                })}
              </div>
            ) : null}
          </div>
          <div style={{ height: "6vh" }} />
          {reply ? (
            <>
              <div className="feedback-service">
                <ServiceMark />
                <div>
                  <div className="feedback-name">墨舟客服</div>
                  <div className="feedback-when">{reply.getTimeStr()}</div>
                </div>
              </div>
              <div className="feedback-bubble reply" data-testid="feedback-reply">
                {reply.content}
              </div>
            </>
          ) : null}
        </div>
      </IonContent>
      <div className="feedback-detail-bar">
        <button type="button" onClick={() => void AppNavigator.pushNamed("UserFeedBackView", {})}>
          继续反馈
        </button>
      </div>
    </IonPage>
  );
}
