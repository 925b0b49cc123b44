export interface TabStripProps {
  /** The strip's class stem: the strip is "<name>-tabs", each tab "<name>-tab", the chosen one also "selected". */
  name: string;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** More classes for every tab (a larger hit area). */
  tabClassName?: string;
}

/** A row of tabs, one chosen; each screen draws it with its own style under its class stem. */
export function TabStrip({ name, labels, selected, onSelect, tabClassName }: TabStripProps) {
  const tab = tabClassName ? `${name}-tab ${tabClassName}` : `${name}-tab`;
  return (
    <div className={`${name}-tabs`} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${tab} selected` : tab}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
