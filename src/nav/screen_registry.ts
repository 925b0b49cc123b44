/*
 * Maps each screen name to a function that fetches the screen's module with a dynamic import and
 * picks the component out of it. Nothing is fetched until a loader is called; the imports at the
 * top are type-only and leave no code behind, so they do not pull a screen in early. Each loader's
 * return type states the props its screen takes, and the allowed names are derived from the map's
 * keys, so name, props and loader are kept together. A loader catches nothing: if the code cannot
 * be fetched, its promise rejects and the caller has to deal with it.
 */
import type { ComponentType } from "react";
import type { SignInDetailsProps } from "../me/welfare/sign_in_details";
import type { BookModel } from "../model/book_model";
import type { TaskDetailControllerProps } from "../mztask/task_detail_controller";
import type { AllCommentInput } from "../novel_detail/all_comment_controller";
import type { CommentDetailProps } from "../novel_detail/comment_detail";

/** What the book detail page is opened with: a record (id 0), or an id alone (no record). */
export interface NovelDetailSceneProps {
  bookId: number;
  /**
   * Null when only the id is known. The type does not tie this field to `bookId`, so the caller
   * has to keep to one of the two forms.
   */
  book: BookModel | null;
}

/** The reader opens at this book, chapter and 0-based page of the chapter. */
export interface ReaderSceneProps {
  bookId: number;
  chapterId: number;
  /**
   * Counts from 0 within the chapter: 0 is its first page, 2 its third.
   */
  pageIndex: number;
}

/**
 * Both strings are required, so a caller cannot open a web page without deciding on a title.
 */
export interface WebSceneProps {
  url: string;
  title: string;
}

/** One reader's comment list: the reader's id, nickname and avatar number. */
export interface PeopleCommentViewProps {
  uid: number;
  nickname: string;
  /**
   * A number here, while `AvatarChangeProps` carries an asset path; one cannot be passed where the
   * other is expected.
   */
  icon: number;
}

/** The avatar picker opens on the asset path of the present avatar. */
export interface AvatarChangeProps {
  avatar: string;
}

/** The phone change starts from the number bound now ("" when none). */
export interface PhoneNumberChangeProps {
  phone: string;
}

/**
 * The screens that the navigator opens by name, each loaded on first use.
 * A screen that lands replaces its placeholder here with one line, e.g.
 * `NovelDetailScene: () => import("../novel_detail/novel_detail_scene").then((m) => m.NovelDetailScene),`
 */
export const screenModules = {
  // Resolves to the component itself, not to a module with a `default` export, so a caller that
  // uses `React.lazy` has to wrap it as `{ default: component }`. The declared return type lets
  // the compiler compare the screen's own props with the ones promised here.
  NovelDetailScene: (): Promise<ComponentType<NovelDetailSceneProps>> =>
    import("../novel_detail/novel_detail_scene").then((m) => m.NovelDetailScene),
  // The path is written out as a literal in each entry: bundlers split code by such paths, and
  // TypeScript takes the module's type from them. A path put together from the screen's name would
  // lose that type.
  ReaderScene: (): Promise<ComponentType<ReaderSceneProps>> =>
    import("../reader/reader_scene").then((m) => m.ReaderScene),
  // `ComponentType` without an argument means empty props: there is nothing to hand this screen
  // when it opens.
  BookSearchPage: (): Promise<ComponentType> =>
    import("../search/book_search_page").then((m) => m.BookSearchPage),
  WebScene: (): Promise<ComponentType<WebSceneProps>> =>
    import("../widget/web_scene").then((m) => m.WebScene),
  LoginScene: (): Promise<ComponentType> => import("../me/login/login_scene").then((m) => m.LoginScene),

  // The welfare centre and its sign-in pages.
  WelfareCenterView: (): Promise<ComponentType> =>
    import("../me/welfare/welfare_center_view").then((m) => m.WelfareCenterView),
  SignInDetails: (): Promise<ComponentType<SignInDetailsProps>> =>
    import("../me/welfare/sign_in_details").then((m) => m.SignInDetails),
  SignInRules: (): Promise<ComponentType> => import("../me/welfare/sign_in_rules").then((m) => m.SignInRules),

  // Bounty tasks.
  TaskHall: (): Promise<ComponentType> => import("../mztask/task_hall").then((m) => m.TaskHall),
  MZTaskMineController: (): Promise<ComponentType> =>
    import("../mztask/mz_task_mine_controller").then((m) => m.MZTaskMineController),
  TaskDetailController: (): Promise<ComponentType<TaskDetailControllerProps>> =>
    import("../mztask/task_detail_controller").then((m) => m.TaskDetailController),
  NewStrategyView: (): Promise<ComponentType> =>
    import("../mztask/new_strategy_view").then((m) => m.NewStrategyView),
  // Coins, cash-out and membership.
  GoldExchangeView: (): Promise<ComponentType> =>
    import("../me/gold/gold_exchange_view").then((m) => m.GoldExchangeView),
  MyGoldView: (): Promise<ComponentType> => import("../me/gold/my_gold_view").then((m) => m.MyGoldView),
  WithDrawalRecord: (): Promise<ComponentType> =>
    import("../me/gold/withdrawal_record").then((m) => m.WithDrawalRecord),
  VipMemberView: (): Promise<ComponentType> =>
    import("../me/vip/vip_member_view").then((m) => m.VipMemberView),
  VipExchange: (): Promise<ComponentType> => import("../me/vip/vip_exchange").then((m) => m.VipExchange),
  ReadHistoryView: (): Promise<ComponentType> =>
    import("../me/history/read_history_view").then((m) => m.ReadHistoryView),

  // Invitations.
  InviteFriendsView: (): Promise<ComponentType> =>
    import("../me/invite/invite_friends_view").then((m) => m.InviteFriendsView),
  SharePageController: (): Promise<ComponentType> =>
    import("../me/invite/share_page_controller").then((m) => m.SharePageController),
  // This loader and the next two import the same module, so opening one of these pages brings in
  // the code of all three, and the others then open without another download. The props are
  // spelled out inline, so a change to them in that module has to be repeated here.
  FaceToFaceInvite: (): Promise<ComponentType<{ inviteCode: string }>> =>
    import("../me/invite/invite_static_pages").then((m) => m.FaceToFaceInvite),
  InviteFriendsSkill: (): Promise<ComponentType<{ imageWidth: number }>> =>
    import("../me/invite/invite_static_pages").then((m) => m.InviteFriendsSkill),
  MyInviteCode: (): Promise<ComponentType> =>
    import("../me/invite/invite_static_pages").then((m) => m.MyInviteCode),
  MyFriends: (): Promise<ComponentType> => import("../me/invite/my_friends").then((m) => m.MyFriends),
  FillInInvitationCode: (): Promise<ComponentType> =>
    import("../me/invite/fill_in_invitation_code").then((m) => m.FillInInvitationCode),

  // The account and reward pages reached from the "我的" tab.
  UserHelp: (): Promise<ComponentType> => import("../me/help_feedback/user_help").then((m) => m.UserHelp),
  MyFeedBack: (): Promise<ComponentType> =>
    import("../me/help_feedback/my_feed_back").then((m) => m.MyFeedBack),
  // The input holds more than a book id: the book record, the first level, the counts, and the
  // comments already read, or null when there are none. Its type comes from the controller's file,
  // but the loader fetches the view.
  AllComment: (): Promise<ComponentType<AllCommentInput>> =>
    import("../novel_detail/all_comment").then((m) => m.AllComment),
  CommentDetail: (): Promise<ComponentType<CommentDetailProps>> =>
    import("../novel_detail/comment_detail").then((m) => m.CommentDetail),
  PeopleCommentView: (): Promise<ComponentType<PeopleCommentViewProps>> =>
    import("../me/comment/people_comment_view").then((m) => m.PeopleCommentView),
  ReadFavoriteView: (): Promise<ComponentType> =>
    import("../me/read_favorite_view").then((m) => m.ReadFavoriteView),
  UserFeedBackView: (): Promise<ComponentType> =>
    import("../me/help_feedback/user_feed_back_view").then((m) => m.UserFeedBackView),
  SettingScene: (): Promise<ComponentType> =>
    import("../me/setting/setting_scene").then((m) => m.SettingScene),
  MeMsgCenter: (): Promise<ComponentType> => import("../me/message/me_msg_center").then((m) => m.MeMsgCenter),
  BasicInfoView: (): Promise<ComponentType> =>
    import("../me/basic_info/basic_info_view").then((m) => m.BasicInfoView),
  AvatarChange: (): Promise<ComponentType<AvatarChangeProps>> =>
    import("../me/basic_info/avatar_change").then((m) => m.AvatarChange),
  ReadSetView: (): Promise<ComponentType> => import("../me/setting/read_set_view").then((m) => m.ReadSetView),
  // The key and the export are both `AbortUsView`, while the file is `about_us_view`; callers use
  // the key as spelled here.
  AbortUsView: (): Promise<ComponentType> => import("../me/setting/about_us_view").then((m) => m.AbortUsView),
  AccountBinding: (): Promise<ComponentType> =>
    import("../me/account_safe/account_binding").then((m) => m.AccountBinding),
  PhoneNumberChange: (): Promise<ComponentType<PhoneNumberChangeProps>> =>
    import("../me/account_safe/phone_number_change").then((m) => m.PhoneNumberChange),
  PhoneBinding: (): Promise<ComponentType> =>
    import("../me/account_safe/phone_binding").then((m) => m.PhoneBinding),
};

/**
 * Follows the map: adding or removing an entry changes the allowed names, and a name without a
 * loader does not compile. This works because `screenModules` has no type annotation; declaring it
 * as a record with string keys would widen this to `string` and lose each screen's props.
 */
export type ScreenName = keyof typeof screenModules;
