/*
 * Draws the invitation hub and sends the reader on to the other invite pages. Coins and friend
 * count come from the held user and follow its changes, while the code is read once on opening and
 * shown in two places. Taps lead to a named page pushed through openOnce, to the rules dialog, or
 * to a toast, which the reward days show directly and the copy button by way of copyInviteCode.
 * The wording of the days and steps sits in constant tables that the markup maps over.
 */
import { Fragment, useState } from "react";
import { IonContent, IonPage } from "../../ionic";
import { AppNavigator } from "../../nav/app_navigator";
import { UserManager, useHeldUser } from "../../services/user_manager";
import { Toast } from "../../state/toast";
import { AppColor } from "../../utility/app_color";
import { openOnce } from "../../utility/open_once";
import { PageBar } from "../../widget/page_bar";
import { copyInviteCode } from "./copy_invite_code";
import { pictureWidth } from "./invite_config";
import { BoxHeader, SkillLine, showRulesDialog } from "./invite_pieces";
import "./invite.css";

/**
 * The amounts stand in several places that must agree: each toast names its own, the tile prints
 * 2元 where last is true and 1元 elsewhere, and the headline promises the sum, 1 + 1 + 2 = 4. The
 * minutes are repeated inside the toast too. Another day or amount therefore also needs changes in
 * the markup and in the rules dialog's text. The numeral is the React key, so it must stay unique.
 */
const DAYS = [
  { numeral: "一", minutes: 15, toast: "好友第一天阅读15分钟，您可获得1元", last: false },
  { numeral: "二", minutes: 30, toast: "好友第二天阅读30分钟，您可获得1元", last: false },
  { numeral: "三", minutes: 60, toast: "好友第三天阅读60分钟，您可获得2元", last: true },
] as const;

/**
 * Two caption lines and a glyph for each step. The first line is also the React key, so no two
 * steps may share it. The position picks the icon's class, invite-step-icon-0 to
 * invite-step-icon-2, so swapping rows moves the glyphs but not the styles.
 */
const STEPS = [
  ["好友安装", "墨舟阅读", "↓"],
  ["输入您的", "邀请码", "✎"],
  ["好友阅读", "您得红包", "¥"],
] as const;

/**
 * Used by both the bar's action and the large button, so the two lead to the same page. It needs
 * nothing from the component and so can live outside it.
 */
const share = () => void openOnce(() => AppNavigator.pushNamed("SharePageController", {}));

/** One column of the summary: label, value, an optional link and the chip under it. */
function SummaryColumn(props: {
  label: string;
  /**
   * Ready-made text: the caller turns coins or a count into a string and supplies the 0 shown when
   * no user is held.
   */
  value: string;
  /**
   * The friends column leaves this out and shows its value alone; the coins column uses it to open
   * MyGoldView.
   */
  link?: () => void;
  chip: string;
  onChip: () => void;
}) {
  return (
    <div className="invite-summary-column">
      <div className="invite-summary-label">{props.label}</div>
      <div className="invite-summary-value">
        {props.value}
        {props.link && (
          <button type="button" className="invite-summary-link" onClick={props.link}>
            明细&gt;
          </button>
        )}
      </div>
      <button type="button" className="invite-chip" onClick={props.onChip}>
        {props.chip}
      </button>
    </div>
  );
}

/** The invitation hub: the reader's coins, friends and code, the rewards, steps and tips. */
export function InviteFriendsView() {
  // The code as it was when the page opened.
  const [inviteCode] = useState(() => UserManager.instance.user?.invitation_code ?? "");
  // A cash-out from here changes the held user's coins: the summary follows on the way back.
  const user = useHeldUser();

  // The tips page receives its picture width as a parameter, worked out at the tap: a window 390
  // wide gives (390 - 50) / 2 = 170. An arrow is drawn before each step but the first, so three
  // steps have two arrows. The copy button passes the same inviteCode that is printed beside it,
  // and copyInviteCode reports the outcome itself, so its promise is dropped.
  return (
    <IonPage data-testid="invite-friends">
      <PageBar
        title="邀请好友"
        className="invite-header"
        defaultHref="#"
        end={
          <button
            type="button"
            className="invite-bar-action"
            style={{ color: AppColor.primary }}
            onClick={share}
          >
            立即邀请
          </button>
        }
      />
      <IonContent>
        <div className="invite-page">
          <div className="invite-card invite-summary">
            <SummaryColumn
              label="我的金币"
              value={user?.getCoinStr() ?? "0"}
              link={() => void openOnce(() => AppNavigator.pushNamed("MyGoldView", {}))}
              chip="立即提现"
              onChip={() => void openOnce(() => AppNavigator.pushNamed("GoldExchangeView", {}))}
            />
            <div className="invite-summary-divider" />
            <SummaryColumn
              label="我的好友（人）"
              value={String(user?.friend_num ?? 0)}
              chip="查看好友"
              onChip={() => void openOnce(() => AppNavigator.pushNamed("MyFriends", {}))}
            />
          </div>

          <div className="invite-box">
            <div className="invite-headline">邀请好友赚4元</div>
            <button type="button" className="invite-button" onClick={share}>
              <span className="invite-redbag" aria-hidden="true" />
              立即邀请赚钱
            </button>
            <button
              type="button"
              className="invite-code-row"
              onClick={() => void openOnce(() => AppNavigator.pushNamed("MyInviteCode", {}))}
            >
              {`我的邀请码：${inviteCode}`}
              <span aria-hidden="true"> ›</span>
            </button>
            <div className="invite-tabs">
              <button type="button" className="invite-tab" onClick={showRulesDialog}>
                活动规则
              </button>
              <button
                type="button"
                className="invite-tab"
                onClick={() =>
                  void openOnce(() =>
                    AppNavigator.pushNamed("InviteFriendsSkill", {
                      imageWidth: pictureWidth(window.innerWidth),
                    }),
                  )
                }
              >
                邀请好友技巧
              </button>
            </div>
          </div>

          <div className="invite-card">
            <BoxHeader title="邀请奖励" />
            <div className="invite-days">
              {DAYS.map((d) => (
                <button
                  key={d.numeral}
                  type="button"
                  className="invite-day"
                  onClick={() => Toast.show(d.toast)}
                >
                  <span className={`invite-day-tile${d.last ? " invite-day-tile-last" : ""}`}>
                    <span className="invite-day-yuan">{d.last ? "2元" : "1元"}</span>
                    <span className="invite-day-caption">{`第${d.numeral}天`}</span>
                  </span>
                  <span className="invite-day-minutes">{`好友阅读${d.minutes}分钟`}</span>
                </button>
              ))}
            </div>
          </div>

          <div className="invite-card">
            <BoxHeader title="邀请流程" />
            <div className="invite-process-code">
              我的邀请码：<b style={{ color: AppColor.primary }}>{inviteCode}</b>
              <button type="button" className="invite-chip" onClick={() => void copyInviteCode(inviteCode)}>
                复制
              </button>
            </div>
            <div className="invite-steps">
              {STEPS.map(([a, b, glyph], i) => (
                <Fragment key={a}>
                  {i > 0 && (
                    <span className="invite-step-arrow" aria-hidden="true">
                      →
                    </span>
                  )}
                  <div className="invite-step">
                    <span className={`invite-step-icon invite-step-icon-${i}`} aria-hidden="true">
                      {glyph}
                    </span>
                    <span>{a}</span>
                    <span>{b}</span>
                  </div>
                </Fragment>
              ))}
            </div>
            <div className="invite-note">
              特别说明：新好友需在新设备上登录（之前未登录过墨舟阅读账号的手机），完成阅读任务后，方可获得奖励
            </div>
          </div>

          <div className="invite-card">
            <BoxHeader title="邀请小技巧" />
            <div className="invite-note invite-center">邀请成功率提高200%</div>
            <SkillLine text="邀请您的家人、朋友、同学、同事成功率最高。" />
            <SkillLine text="分享到3个以上的微信群/QQ群，邀请成功的机率提升" tail="200%" />
          </div>
          <div style={{ height: 30 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
