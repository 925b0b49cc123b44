/*
 * Draws the card above the shelf's grid, with a recommendation on one side and the daily sign-in
 * box on the other. The recommendation's m_type settles both its picture and where a tap leads, so
 * the two functions for these must agree on its values. The sign-in record passes through
 * signBoxOf, whose button text is shown and also decides what the button does.
 */
import { Api } from "../http/api";
import type { RecommendModel } from "../model/recommend_model";
import type { TaskSignModel } from "../model/task/task_sign_model";
import { AppNavigator } from "../nav/app_navigator";
import { UserManager } from "../services/user_manager";
import { NovelCoverImage } from "../widget/novel_cover_image";
import { signBoxOf } from "./bookshelf_state";

/** The picture of a recommendation: a book's cover, an uploaded image, or none. */
export function recommendPicture(r: RecommendModel): string {
  if (r.m_type === 0) return Api.imageUrl(r.bookid);
  if (r.m_type === 1) return Api.upLoadImageUrl(r.icon);
  // Any other m_type has no picture, and the card then leaves the image out but keeps its frame.
  return "";
}

function openRecommend(r: RecommendModel): void {
  // Other types fall through both tests and do nothing. That matters because the card's button
  // still receives clicks when it is marked as disabled.
  if (r.m_type === 0) void AppNavigator.pushNovelDetailWithId(r.bookid);
  else if (r.m_type === 1) void AppNavigator.pushWeb(r.url, "墨舟阅读");
}

function HotIcon() {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" style={{ flex: "none" }}>
      <path
        fill="#ff4d3a"
        d="M10.6 1.5c.4 2.6-.8 4-2 5.3C7.3 8.2 6 9.6 6 12a4 4 0 0 0 8 0c0-1.3-.5-2.3-1.1-3.1.1 1.1-.3 2-1.1 2.4.4-2.9-.7-5.7-1.2-9.8z"
      />
      <path
        fill="#ffb02e"
        d="M10 18.5a2.6 2.6 0 0 1-2.6-2.6c0-1.6 1.3-2.4 2-3.6.5 1.2 3.2 2 3.2 3.6a2.6 2.6 0 0 1-2.6 2.6z"
      />
    </svg>
  );
}

export interface BookShelfHeaderViewProps {
  recommend: RecommendModel;
  sign: TaskSignModel;
  /**
   * Called only for a signed-in reader whose box offers "签到"; the parent does the signing and
   * passes the new record down.
   */
  onSign: () => void;
}

/** The card over the grid: the server's recommendation and the daily sign-in box. */
export function BookShelfHeaderView({ recommend, sign, onSign }: BookShelfHeaderViewProps) {
  const box = signBoxOf(sign);
  const picture = recommendPicture(recommend);
  // Feeds aria-disabled alone, which tells assistive tools about the state but does not block the
  // click.
  const tappable = recommend.m_type === 0 || recommend.m_type === 1;
  const onButton = () => {
    // The user is looked up at the tap, not at the last draw, and comes before the box's text:
    // with nobody signed in, even a box showing "详情" leads to the login page.
    if (UserManager.instance.user === null) void AppNavigator.pushLogin();
    else if (box.button === "签到") onSign();
    else void AppNavigator.pushNamed("SignInDetails", { model: sign });
  };
  return (
    <div className="bookshelf-header" data-testid="bookshelf-header">
      <div className="bookshelf-header-card">
        <button
          type="button"
          className="bookshelf-recommend"
          data-testid="bookshelf-recommend"
          aria-disabled={!tappable}
          onClick={() => openRecommend(recommend)}
        >
          <div className="bookshelf-recommend-picture">
            {picture ? <NovelCoverImage url={picture} width={52} height={70} /> : null}
          </div>
          <div className="bookshelf-recommend-text">
            <div className="bookshelf-recommend-title">
              <span>{recommend.title}</span>
              <HotIcon />
            </div>
            <div className="bookshelf-recommend-content text-clamp">{recommend.content}</div>
          </div>
        </button>
        <div className="bookshelf-divider" />
        <div className="bookshelf-sign" data-testid="bookshelf-sign">
          <span className="bookshelf-sign-label">{box.label}</span>
          <span className="bookshelf-sign-figure">{box.figure}</span>
          <button
            type="button"
            className={box.button === "详情" ? "bookshelf-sign-button details" : "bookshelf-sign-button"}
            onClick={onButton}
          >
            {box.button}
          </button>
        </div>
      </div>
    </div>
  );
}
