import type { VipModel } from "../../model/task/vip_model";

/** One product row: name, the hot mark or the note, the struck list price and the selling price. */
export function VipProductCell({
  item,
  selected,
  onTap,
}: {
  item: VipModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? "vip-product vip-product--on" : "vip-product"}
      aria-pressed={selected}
      data-testid="vip-product"
      onClick={onTap}
    >
      <span className="vip-product__box">
        <span className="vip-product__name">{item.item_name}</span>
        {item.isHot ? (
          <img className="vip-product__hot" src="img/fonts/Hot.png" alt="热门" />
        ) : (
          <span className="vip-product__desc">{item.desc}</span>
        )}
        <span className="vip-product__price">{item.price}</span>
        <span className="vip-product__sale">¥{item.sale}</span>
      </span>
    </button>
  );
}
