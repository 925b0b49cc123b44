import type { SearchModel } from "../model/search_model";
import { AppEvents, eventBus } from "../state/event_bus";
import { cssVars } from "../utility/app_color";

/** The chip colours by `id` mod 3 (taken non-negative): background and text. */
export const chipColors: readonly { background: string; color: string }[] = [
  { background: "rgba(255, 238, 241, 1)", color: "rgb(161, 102, 116)" },
  { background: "rgba(255, 242, 221, 1)", color: "rgb(171, 84, 26)" },
  { background: "rgba(200, 255, 246, 0.5)", color: "rgb(55, 142, 135)" },
];

export function chipColorOf(id: number): { background: string; color: string } {
  const i = ((Math.trunc(id) % 3) + 3) % 3;
  return chipColors[i] ?? chipColors[0]!;
}

/** One word chip; a tap tells the search page to search it. */
export function SearchItem({ model }: { model: SearchModel }) {
  const c = chipColorOf(model.id);
  return (
    <button
      type="button"
      className="search-item"
      data-testid="search-item"
      style={{ ...cssVars({ "--chip-bg": c.background }), color: c.color }}
      onClick={() => eventBus.emit(AppEvents.searchWord, model)}
    >
      <span>{model.key}</span>
    </button>
  );
}

/** A block of chips in rows that wrap, in list order. */
export function VLSearchItemView({ items }: { items: readonly SearchModel[] }) {
  return (
    <div className="search-items">
      {items.map((m, i) => (
        <SearchItem key={`${m.id}:${m.key}:${i}`} model={m} />
      ))}
    </div>
  );
}
