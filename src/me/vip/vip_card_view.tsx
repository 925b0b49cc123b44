import { parseDecimal } from "../../model/json_read";
import { UserManager } from "../../services/user_manager";
import { MyTimeFormat } from "../../utility/my_time_format";

/** "yyyy-MM-dd 到期" of an end time in epoch seconds; "" for a time that cannot be read. */
export function vipEndText(vipEndTime: string): string {
  const s = parseDecimal(vipEndTime);
  const day = s === null || s <= 0 ? "" : MyTimeFormat.yMd(s * 1000);
  return day === "" ? "" : `${day} 到期`;
}

/** The status card: who the reader is and whether, and until when, they are a member. */
export function VipCardView({ isVip }: { isVip: boolean }) {
  const user = UserManager.instance.user;
  const end = isVip && user ? vipEndText(user.vip_end_time) : "";
  return (
    <div
      className={isVip ? "vip-card vip-card--on" : "vip-card"}
      data-testid="vip-card"
      data-vip={isVip ? "1" : "0"}
      style={{ backgroundImage: `url(${isVip ? "img/vip_yes.png" : "img/vip_no.png"})` }}
    >
      <img className="vip-card__avatar" src={user?.getAvatar() ?? "img/avatar/boy_head_1.png"} alt="" />
      <div className="vip-card__who">
        <span className="vip-card__name">{user?.nickname ?? ""}</span>
        <span className="vip-card__state">{isVip ? "尊贵的VIP会员" : "暂未开通VIP会员"}</span>
      </div>
      {end !== "" && (
        <span className="vip-card__end" data-testid="vip-end">
          {end}
        </span>
      )}
      <img className="vip-card__logo" src={isVip ? "img/vip_logo_yes.png" : "img/vip_logo_no.png"} alt="" />
    </div>
  );
}
