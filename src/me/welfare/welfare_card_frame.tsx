import type { ReactNode } from "react";

/** The white frame four of the welfare cards share: title, divider, rows. */
export function WelfareCardFrame({
  title,
  header,
  testId,
  children,
}: {
  title: string;
  /** Replaces the plain title row (the daily card's title with its help icon and reading time). */
  header?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section className="welfare-card" aria-label={title} data-testid={testId}>
      <div className="welfare-card__head">
        {header ?? <span className="welfare-card__title">{title}</span>}
      </div>
      {children}
    </section>
  );
}

/** The coin line after a row's title: the coin icon and "+N金币". */
export function CoinLine({ text }: { text: string }) {
  return (
    <span className="welfare-coin-line">
      <img src="img/fonts/gold.svg" alt="" width={14} height={14} />
      <span>{text}</span>
    </span>
  );
}

export type TaskButtonLook = "outline" | "primary" | "done";

/** The 68 × 30 button at a row's right, with a 44-high hit area. */
export function TaskButton({
  label,
  look,
  onTap,
}: {
  label: string;
  look: TaskButtonLook;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`welfare-task-button welfare-task-button--${look}`}
      aria-disabled={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      <span className="welfare-task-button__face">{label}</span>
    </button>
  );
}
