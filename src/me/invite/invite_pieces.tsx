import type { ReactNode } from "react";
import { dialogStore } from "../../widget/dialog_store";

/** A box title between two marks that face each other. */
export function BoxHeader({ title }: { title: string }) {
  return (
    <div className="invite-box-header">
      <span className="invite-box-mark invite-box-mark-left" aria-hidden="true" />
      <span>{title}</span>
      <span className="invite-box-mark" aria-hidden="true" />
    </div>
  );
}

/** A numbered heading of the tips and code pages: an orange disc with the number, then the title. */
export function NumberedHeader({ n, title }: { n: number; title: string }) {
  return (
    <div className="invite-numbered">
      <span className="invite-numbered-disc">{n}</span>
      <span className="invite-numbered-title">{title}</span>
    </div>
  );
}

/** One bullet line: a small orange dot, the text and an optional red tail. */
export function SkillLine({
  text,
  tail = "",
  whole = false,
}: {
  text: string;
  tail?: string;
  whole?: boolean;
}) {
  // The invite page's short lines keep to two lines; the tips page's long advice wraps whole.
  return (
    <div className={whole ? "invite-skill-line" : "invite-skill-line text-clamp"}>
      <span className="invite-dot" aria-hidden="true" />
      <span>
        {text}
        {tail && <span className="invite-red">{tail}</span>}
      </span>
    </div>
  );
}

/** The "ticket" look: pieces stacked with a notched band between them. */
export function TicketBand({ children }: { children?: ReactNode }) {
  return (
    <div className="invite-ticket-band">
      <span className="invite-notch invite-notch-left" aria-hidden="true" />
      {children}
      <span className="invite-notch invite-notch-right" aria-hidden="true" />
    </div>
  );
}

/** The "邀请码" block of the poster and the face-to-face page. */
export function InviteCodeBlock({ code, tipSize }: { code: string; tipSize: number }) {
  return (
    <div className="invite-code-block">
      <div className="invite-code-caption">邀请码</div>
      <div className="invite-code-value" data-testid="invite-code">
        {code}
      </div>
      <div className="invite-code-tip" style={{ fontSize: tipSize }}>
        安装完成后，填写邀请码即可绑定好友关系
      </div>
    </div>
  );
}

const RULES: Array<{ heading?: string; text?: string }> = [
  { heading: "权益说明" },
  {
    text: "1.活动开始起，每邀请一位好友，三天内奖励4元，第一天好友阅读15分钟，邀请人获得奖励1元，第二天好友阅读30分钟，邀请人获得奖励1元，第三天好友阅读60分钟，邀请人获得奖励2元。",
  },
  { text: "2.好友必须为墨舟阅读新用户才能邀请成功（手机或账号均未登录使用过墨舟阅读）" },
  { heading: "郑重声明" },
  {
    text: "为保证广大用户的收益不受影响，对于存在违规邀请好友行为的用户，平台将进行封号处理，并扣除其所有奖励，请遵守平台规则，正常邀请好友。",
  },
  { text: "本活动最终解释权归墨舟阅读所有。" },
];

/** The rules dialog: closed by its cross, a tap outside or the system back. */
export function showRulesDialog(): void {
  let id = 0;
  const close = () => dialogStore.close(id);
  id = dialogStore.open({
    label: "活动规则",
    onBack: close,
    content: (
      <div className="invite-dialog-layer">
        <div className="invite-dialog-scrim" data-testid="invite-dialog-scrim" onClick={close} />
        <div className="invite-rules" data-testid="invite-rules">
          <button type="button" className="invite-rules-close" aria-label="关闭" onClick={close}>
            ✕
          </button>
          <div className="invite-rules-body">
            {RULES.map((r, i) =>
              r.heading ? (
                <div key={i} className="invite-rules-heading">
                  <span>{r.heading}</span>
                </div>
              ) : (
                <p key={i} className="invite-rules-text">
                  {r.text}
                </p>
              ),
            )}
          </div>
        </div>
      </div>
    ),
  });
}
