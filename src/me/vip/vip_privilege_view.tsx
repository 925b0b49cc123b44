/*
 * Draws the membership rights as one large button and, on a tap, opens a modal card that explains
 * them. Two constant tables feed the two views separately: the short one fills the row of icons,
 * the long one fills the card. The view keeps no state of its own, since opening and closing
 * belong to the modal card.
 */
import { openModalCard } from "../welfare/modal_card";

/**
 * The label doubles as the React key of its tile, so two rights must not share one.
 */
const RIGHTS = [
  { icon: "img/fonts/Noad.png", label: "阅读无广告" },
  { icon: "img/fonts/gold.svg", label: "额外金币" },
  { icon: "img/fonts/VIPcrow.png", label: "尊贵标识" },
];

/**
 * Pairs of title and text, with the title as the React key. The last pair has no tile in RIGHTS,
 * so the card lists four entries above a row of three.
 */
const EXPLAINED = [
  ["阅读无广告", "开通VIP会员即可享受阅读无广告，畅享纯净阅读。"],
  ["额外金币", "开通VIP的用户每日阅读满30分钟、60分钟、90分钟、180分钟时，可获得双倍的金币奖励。"],
  ["尊贵标识", "开通VIP会员即可点亮尊贵标识，即刻彰显与众不同的身份。"],
  ["敬请期待", "更多权益正在孵化中，敬请期待！"],
] as const;

function showRightsDialog(): Promise<void> {
  // The card hands its own close callback to this render function; the button uses the same one as
  // a tap outside, so each way out settles the promise once.
  return openModalCard("权益说明", (close) => (
    <div className="vip-dialog">
      <div className="vip-dialog__title">权益说明</div>
      <div className="vip-dialog__body">
        {EXPLAINED.map(([title, text]) => (
          <div key={title}>
            <div className="vip-dialog__entry-title">{title}</div>
            <div className="vip-dialog__entry-text">{text}</div>
          </div>
        ))}
      </div>
      <button type="button" className="vip-dialog__ok" onClick={close}>
        知道了
      </button>
    </div>
  ));
}

/** The rights of membership; a tap anywhere explains them. */
export function VipPrivilegeView() {
  return (
    <button type="button" className="vip-rights" onClick={() => void showRightsDialog()}>
      <div className="vip-rights__head">
        <span>VIP会员权益</span>
        <span className="vip-rights__more">查看权益说明 &gt;</span>
      </div>
      <div className="vip-rights__items">
        {RIGHTS.map((r) => (
          <span className="vip-right" key={r.label}>
            <img src={r.icon} alt="" />
            {r.label}
          </span>
        ))}
      </div>
    </button>
  );
}
