import { useEffect, useMemo, useRef, useState } from "react";
import { AppColor } from "../../utility/app_color";
import { SmsCountdown } from "../sms_countdown";

/** The code input: at most 4 characters, phone keypad. */
export function CodeInput({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <input
      className="phone-change__input"
      type="tel"
      inputMode="numeric"
      maxLength={4}
      placeholder="请输入验证码"
      aria-label="验证码"
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, 4))}
    />
  );
}

/** The thin upright line between the input and the send label. */
export function Diriver() {
  return <span className="phone-change__divider" style={{ background: AppColor.lightGray }} />;
}

/** The send label: "获取验证码", or the seconds left ("59s"). */
export function SendLabel({
  seconds,
  colour,
  onTap,
}: {
  seconds: number;
  colour: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="phone-change__send"
      style={{ color: colour }}
      onClick={onTap}
      data-testid="phone-change-send"
    >
      {seconds > 0 ? `${seconds}s` : "获取验证码"}
    </button>
  );
}

/** The page's one button, filled while `active`, grey otherwise. */
export function ChangeButton({
  label,
  active,
  onTap,
}: {
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="phone-change__button"
      data-active={active}
      style={
        active
          ? { background: AppColor.primary, color: AppColor.white }
          : { background: "rgba(0, 0, 0, 0.12)", color: AppColor.gray }
      }
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * What the phone-change pages share: whether the page is still shown, one countdown of its
 * own (stopped when the page closes), and a guard that ignores a step while one is on its way.
 */
export function usePhoneChangeState() {
  const mounted = useRef(true);
  const busy = useRef(false);
  const [seconds, setSeconds] = useState(0);
  const countdown = useMemo(
    () =>
      new SmsCountdown((s) => {
        if (mounted.current) setSeconds(s);
      }),
    [],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.dispose();
    };
  }, [countdown]);

  /** Runs a step unless one is on its way; the guard lifts when its request has finished. */
  const step = (send: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    void send().finally(() => {
      busy.current = false;
    });
  };
  return { mounted, seconds, countdown, step };
}
