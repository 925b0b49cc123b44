import { AppColor } from "../../utility/app_color";

/** The send-code button: "获取验证码", or the seconds left ("59s") while it ignores taps. */
export function CodeButton({ onTap, seconds }: { onTap: () => void; seconds: number }) {
  const counting = seconds > 0;
  return (
    <button
      type="button"
      className="login-code-button"
      style={{ color: AppColor.primary }}
      onClick={counting ? undefined : onTap}
      data-testid="login-code-button"
    >
      {counting ? `${seconds}s` : "获取验证码"}
    </button>
  );
}
