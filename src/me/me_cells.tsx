import { AppColor } from "../utility/app_color";

/** A shortcut of the row under the header: a 25 × 25 icon over its title; the whole cell is the button. */
export function MeTopCell({ onTap, icon, title }: { onTap: () => void; icon: string; title: string }) {
  return (
    <button type="button" className="me-top-cell" onClick={onTap}>
      <img src={icon} alt="" width={25} height={25} />
      <span>{title}</span>
    </button>
  );
}

/** A menu row: the title at the left, the arrow at the right end; the whole row is the button. */
export function MeCell({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <button type="button" className="me-cell" onClick={onTap}>
      <span className="me-cell__title">{title}</span>
      <img src="img/arrow_right.png" alt="" width={12} height={12} />
    </button>
  );
}

/** The divider between two rows, inset 20 from both sides. */
export function MeLight() {
  return <div className="me-light" style={{ background: AppColor.lightGray }} />;
}
