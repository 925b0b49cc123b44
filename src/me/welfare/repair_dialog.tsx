/** The make-up dialog for one day: free by a rewarded video, or 200 coins. */
export function RepairDialog({
  day,
  onVideo,
  onCoins,
  onClose,
}: {
  /**
   * The title adds 1 to the month because getMonth counts from 0: 5 March reads 补签3月5.
   */
  day: Date;
  /**
   * The dialog does not close itself after a choice; the caller's handler must do that.
   */
  onVideo: () => void;
  /**
   * No balance is checked here. The caller does so and may leave the dialog open when the coins
   * fall short.
   */
  onCoins: () => void;
  onClose: () => void;
}) {
  return (
    <div className="welfare-dialog repair-dialog">
      <div className="repair-dialog__head">
        <span className="repair-dialog__title">
          补签{day.getMonth() + 1}月{day.getDate()}
        </span>
        <button
          type="button"
          className="welfare-close repair-dialog__close"
          aria-label="关闭"
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <p className="repair-dialog__text">您可以使用200金币补签，也可以通过观看小视频进行免费补签</p>
      <button type="button" className="repair-dialog__video" onClick={onVideo}>
        <span className="repair-dialog__video-icon" aria-hidden="true" />
        免费补签
      </button>
      <button type="button" className="repair-dialog__coins" onClick={onCoins}>
        200金币补签
      </button>
    </div>
  );
}
