/** The bounty pages' tab bar: the selected tab dark with a 3 px primary-coloured bar under it. */
export function MZTabs({
  titles,
  selected,
  onSelect,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div className="mz-tabs" role="tablist">
      {titles.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`mz-tabs__tab${i === selected ? " mz-tabs__tab--on" : ""}`}
          onClick={() => onSelect(i)}
        >
          <span className="mz-tabs__label">{t}</span>
        </button>
      ))}
    </div>
  );
}
