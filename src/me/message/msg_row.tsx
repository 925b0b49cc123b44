export interface MsgRowProps {
  title: string;
  content: string;
  time: string;
  onTap: () => void;
}

/** A message or notice in a list: title and time, then two lines of the text. */
export function MsgRow({ title, content, time, onTap }: MsgRowProps) {
  return (
    <button type="button" className="msg-row" data-testid="msg-row" onClick={onTap}>
      <span className="msg-row-head">
        <span className="msg-row-title">{title}</span>
        <span className="msg-row-time">{time}</span>
      </span>
      <span className="msg-row-content text-clamp">{content}</span>
    </button>
  );
}
