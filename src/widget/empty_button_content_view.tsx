import "./list_pieces.css";

export interface EmptyButtonContentViewProps {
  title: string;
  subtitle: string;
  buttonLabel: string;
  onTap: () => void;
}

/** An empty list's message with a button that leads the user somewhere to fill it. */
export function EmptyButtonContentView({ title, subtitle, buttonLabel, onTap }: EmptyButtonContentViewProps) {
  return (
    <div className="empty-button-content-view" data-testid="empty-button-content-view">
      {/* The box image is drawn as a mask so it takes the accent colour, like a tinted icon. */}
      <div className="empty-button-content-view__image" aria-hidden="true" />
      <div className="empty-button-content-view__title">{title}</div>
      <div className="empty-button-content-view__subtitle">{subtitle}</div>
      <button type="button" className="empty-button-content-view__button" onClick={() => onTap()}>
        {buttonLabel}
      </button>
    </div>
  );
}
