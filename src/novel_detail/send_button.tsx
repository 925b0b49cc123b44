import { AppColor } from "../utility/app_color";

/** "发表" of the reply bar and the review sheet: greyed while there is nothing to send. */
export function SendButton({ empty, onSend }: { empty: boolean; onSend: () => void }) {
  return (
    <button
      type="button"
      className="send-button"
      aria-disabled={empty}
      style={
        empty
          ? { background: "rgba(0, 0, 0, 0.12)", color: AppColor.gray }
          : { background: AppColor.primary, color: AppColor.white }
      }
      onClick={onSend}
    >
      发表
    </button>
  );
}
