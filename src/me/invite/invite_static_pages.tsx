/*
 * Renders three guide pages around inviting: scanning a download code face to face, tips on
 * inviting, and an explanation of the reader's own code. They share one page frame and the
 * numbered headings, bullet lines and ticket pieces from invite_pieces. Two of them take what they
 * need as props from whoever opens them, while the code page reads the held user and the window
 * itself. Apart from the values fixed on opening, they keep no state, and the only action in their
 * content is copying the code.
 */
import { type ReactNode, useState } from "react";
import { IonContent, IonPage } from "../../ionic";
import { UserManager } from "../../services/user_manager";
import { PageBar } from "../../widget/page_bar";
import { QrCodeView } from "../../widget/qr_code_image_screen";
import { copyInviteCode } from "./copy_invite_code";
import { appDownloadAddress, pictureWidth } from "./invite_config";
import { InviteCodeBlock, NumberedHeader, SkillLine, TicketBand } from "./invite_pieces";
import "./invite.css";

/**
 * The bar stands outside IonContent, so it stays in place while the children scroll. The testId
 * goes on the page element, which lets tests tell the pages apart.
 */
function Page({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <PageBar title={title} className="invite-header" defaultHref="#" />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** A picture of the tips and code pages: the page's picture width, 1.96 times as high. */
function Picture({ name, width, label }: { name: string; width: number; label: string }) {
  // The name is the bare file name, without folder or ending. The height follows from the width:
  // 170 wide gives 1.96 × 170 = 333.2 high. Stating both lets the browser keep the room before the
  // picture arrives, so the text below need not jump. A picture of another shape would be
  // stretched to this ratio unless the styles say otherwise.
  return (
    <img
      className="invite-picture"
      src={`img/${name}.png`}
      alt={label}
      width={width}
      height={1.96 * width}
      data-testid="invite-picture"
    />
  );
}

/**
 * Image file name and caption, in the order the friend follows them. The file name doubles as the
 * React key, so each may appear once.
 */
const STEPS = [
  ["openwx", "打开微信"],
  ["rightadd", "右上角“+”"],
  ["scan", "扫一扫"],
] as const;

/** A friend at hand scans the download code with WeChat; the reader's code is shown under it. */
export function FaceToFaceInvite({ inviteCode }: { inviteCode: string }) {
  // The QR code holds the download address alone, without the reader's code. That is why
  // InviteCodeBlock prints the code beneath it: the friend has to type it in after installing. The
  // code comes as a prop, so the caller decides which one is shown. The dashed line is plain text,
  // 34 dashes joined by spaces, and its length does not follow the screen's width.
  return (
    <Page title="面对面邀请" testId="face-to-face">
      <div className="ftf-body">
        <div className="ftf-steps">
          {STEPS.map(([icon, caption], i) => (
            <div key={icon} className="ftf-step-wrap">
              {i > 0 && (
                <svg className="ftf-arrow" viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
                  <path
                    d="M9 5l7 7-7 7"
                    fill="none"
                    stroke="#ffffff"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              )}
              <div className="ftf-step">
                <img className="ftf-step-icon" src={`img/${icon}.png`} alt="" width={60} height={60} />
                <span>{caption}</span>
              </div>
            </div>
          ))}
        </div>
        <div className="ftf-ticket">
          <div className="ticket-top">
            <div className="share-qr-caption">扫码下载安装</div>
            <QrCodeView text={appDownloadAddress()} size={200} />
          </div>
          <TicketBand>
            <div className="ftf-dashes">{Array(34).fill("—").join(" ")}</div>
          </TicketBand>
          <div className="ticket-bottom">
            <InviteCodeBlock code={inviteCode} tipSize={13} />
          </div>
        </div>
      </div>
    </Page>
  );
}

/** How to invite, how the friend enters the code, and how the rewards arrive. */
export function InviteFriendsSkill({ imageWidth }: { imageWidth: number }) {
  // The width is the caller's to work out; the hub passes pictureWidth of the window. At 390 that
  // is 170, so a pair takes 340 and leaves 50 for the gap and margins. Single pictures use the
  // same width. The bullet lines pass whole because their advice is long and would otherwise get
  // the text-clamp class.
  return (
    <Page title="邀请好友技巧" testId="invite-skill">
      <div className="skill-body">
        <NumberedHeader n={1} title="如何邀请好友" />
        <p className="skill-text">
          1. 当与亲朋好友吃饭、聚会、串门、见面聊天时，使用面对面功能邀请好友最快！步骤如下：
        </p>
        <div className="skill-pair">
          <Picture name="ftf_image" width={imageWidth} label="面对面邀请" />
          <Picture name="ftf_invite_img" width={imageWidth} label="扫码下载" />
        </div>
        <p className="skill-text">2. 如果您与好友不在一起，也可以通过微信、QQ等方式进行邀请。步骤如下：</p>
        <div className="skill-pair">
          <Picture name="invite_image" width={imageWidth} label="立即邀请赚钱" />
          <Picture name="invite_friend_img" width={imageWidth} label="分享给好友" />
        </div>
        <p className="skill-text">
          点击“邀请好友”页面上的“立即邀请赚钱”按钮，选择微信、QQ等分享方式，点击底部的各个分享按钮，将图片或链接发送给好友，让好友扫码或点击下载按钮，下载墨舟阅读，好友填写了你的邀请码后即可邀请成功。
        </p>
        <div className="skill-tips">
          <div className="skill-tips-title">邀请小技巧</div>
          <SkillLine
            whole
            text="分享好友后，告诉好友墨舟阅读的种种好处更容易邀请成功哟。可以告诉好友全场小说通通免费，阅读可以得金币，邀请好友可以得金币，都可以立即提现。或者把你的账户余额截图给好友"
          />
          <SkillLine whole text="分享到多个微信群、QQ群和朋友圈，邀请成功的机率提升200%。" />
          <div className="skill-center">
            <Picture name="gold_detail" width={imageWidth} label="金币明细" />
          </div>
        </div>
        <NumberedHeader n={2} title="好友如何填写邀请码" />
        <p className="skill-text">
          好友注册后，可在我的页面，填写你的邀请码，即可成为你的好友。邀请码在好友注册后三天内可填写。
        </p>
        <div className="skill-center">
          <Picture name="fillin_invitation_code" width={imageWidth} label="填写邀请码" />
        </div>
        <NumberedHeader n={3} title="如何才能收到好友贡献的红包" />
        <p className="skill-text">
          邀请好友的激励会分多天发放，好友填写你的邀请码后，需要你每天提醒好友进行阅读，好友完成当天的阅读任务后，你即可获得当天的金币奖励。
        </p>
        <div className="skill-center">
          <Picture name="read_reward" width={imageWidth} label="阅读奖励" />
        </div>
        <div style={{ height: 20 }} />
      </div>
    </Page>
  );
}

/** What the invitation code is and how it is used, with the reader's code and its copy. */
export function MyInviteCode() {
  // Both fixed when the page opens.
  const [imageWidth] = useState(() => pictureWidth(window.innerWidth));
  // The initialiser runs on the first render only, so a later change of the held user does not
  // reach this page while it stays open. The fallback covers the case of no held user.
  const [inviteCode] = useState(() => UserManager.instance.user?.invitation_code ?? "");
  // The button copies the same state that is printed beside it, so the two cannot differ. The
  // result is ignored here because copyInviteCode shows its own toast for success and failure.
  return (
    <Page title="邀请码介绍" testId="my-invite-code">
      <div className="code-body">
        <div style={{ height: 15 }} />
        <NumberedHeader n={1} title="什么是邀请码？" />
        <p className="code-text">
          邀请码是墨舟阅读用户的身份标识。邀请好友，好友填写你的邀请码后，阅读即可为你贡献现金奖励。
        </p>
        <div className="code-row">
          <span className="code-box">
            我的邀请码：<b>{inviteCode}</b>
          </span>
          <button type="button" className="code-copy" onClick={() => void copyInviteCode(inviteCode)}>
            复制邀请码
          </button>
        </div>
        <div style={{ height: 20 }} />
        <NumberedHeader n={2} title="邀请码怎么用？" />
        <p className="code-text">
          通过分享链接、带下载二维码的图片给好友，或者让好友通过手机应用商店下载墨舟阅读。好友登录后，可在我的页面填写你的邀请码，好友阅读，即可为你贡献金币奖励。
        </p>
        <div className="skill-center">
          <Picture name="fillin_invitation_code" width={imageWidth} label="填写邀请码" />
        </div>
        <div style={{ height: 30 }} />
      </div>
    </Page>
  );
}
