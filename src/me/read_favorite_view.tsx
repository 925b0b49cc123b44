/*
 * Lets the reader pick one of two cards and saves the choice on confirmation. Taps change only
 * local state, which redraws both cards; the app configuration is written by the confirm button
 * alone, so leaving the page without it drops the choice.
 */
import { checkmarkCircle, ellipseOutline } from "ionicons/icons";
import { useState } from "react";
import { IonIcon } from "../ionic";
import { AppConfig } from "../state/app_config";
import { Toast } from "../state/toast";
import { AppColor } from "../utility/app_color";
import { MePageFrame } from "./me_page_frame";

/**
 * Keyed by the same 1 and 2 that the configuration stores. The card, mark and colour entries apply
 * only while a card is selected; an unselected one falls back to greys. The turn is the symbol's
 * rotation in degrees.
 */
const CARDS = {
  1: { text: "男生小说", symbol: "♂", turn: 0, card: "#bbdefb", mark: "#e3f2fd", colour: "#2196f3" },
  2: { text: "女生小说", symbol: "♀", turn: 45, card: "#f8bbd0", mark: "#fce4ec", colour: "#e91e63" },
} as const;

function Item({ value, selected, onTap }: { value: 1 | 2; selected: boolean; onTap: () => void }) {
  const c = CARDS[value];
  return (
    <button
      type="button"
      className="favorite-card"
      aria-pressed={selected}
      style={{ background: selected ? c.card : AppColor.lightGray }}
      onClick={onTap}
    >
      <span
        className="favorite-card__symbol"
        aria-hidden="true"
        style={{ color: selected ? c.mark : "rgba(0, 0, 0, 0.12)", transform: `rotate(${c.turn}deg)` }}
      >
        {c.symbol}
      </span>
      <span className="favorite-card__row">
        <IonIcon
          icon={selected ? checkmarkCircle : ellipseOutline}
          style={{ color: selected ? c.colour : AppColor.gray, fontSize: 28 }}
        />
        <span style={{ color: selected ? c.colour : AppColor.gray }}>{c.text}</span>
      </span>
    </button>
  );
}

/** "阅读喜好": whether the reader prefers novels for male or for female readers. */
export function ReadFavoriteView() {
  // Any stored value other than 2 selects card 1, so one card is always marked, even before a
  // choice was saved.
  const [favorite, setFavorite] = useState(() => (AppConfig.instance.favorite === 2 ? 2 : 1));
  const onClickSex = (v: 1 | 2) => {
    if (v !== favorite) setFavorite(v);
  };
  return (
    <MePageFrame title="阅读喜好" testId="read-favorite-view" background={AppColor.white}>
      <div className="favorite-column">
        <Item value={2} selected={favorite === 2} onTap={() => onClickSex(2)} />
        <Item value={1} selected={favorite === 1} onTap={() => onClickSex(1)} />
        <button
          type="button"
          className="favorite-ok"
          style={{ background: AppColor.primary }}
          onClick={() => {
            AppConfig.instance.setFavorite(favorite);
            Toast.show("设置成功");
          }}
        >
          确 定
        </button>
      </div>
    </MePageFrame>
  );
}
