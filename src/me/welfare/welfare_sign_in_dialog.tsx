import { openModalCard } from "./modal_card";

/** The sign-in reward dialog; holder of one static operation. */
export class WelfareSignInDialog {
  private constructor() {}

  /** Shows the reward and a video offer; resolves when the dialog has closed. */
  static showSignInDialog(title: string, coins: number, onVideo: () => void): Promise<void> {
    return openModalCard(title, (close) => (
      <div className="welfare-dialog welfare-sign-dialog">
        <img className="welfare-sign-dialog__gold" src="img/fonts/gold.svg" alt="" width={80} height={80} />
        <button type="button" className="welfare-close" aria-label="关闭" onClick={close}>
          <span aria-hidden="true">×</span>
        </button>
        <div className="welfare-sign-dialog__title">{title}</div>
        <div className="welfare-sign-dialog__coins">+{coins}金币</div>
        <button type="button" className="welfare-pill welfare-sign-dialog__video" onClick={onVideo}>
          看小视频再领<span className="welfare-sign-dialog__video-coins">50金币</span>
        </button>
        <div className="welfare-sign-dialog__note">需看完小视频，中途退出没有奖励哦</div>
      </div>
    ));
  }
}
