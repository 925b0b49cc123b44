import { AppColor } from "../utility/app_color";

/** The tick box of a list row in its editing mode (the shelf, the history). */
export function CheckBox({ checked }: { checked: boolean }) {
  const color = checked ? AppColor.primary : AppColor.gray;
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect
        x="3"
        y="3"
        width="18"
        height="18"
        rx="2"
        fill={checked ? color : "#fff"}
        stroke={color}
        strokeWidth="2"
      />
      {checked ? (
        <path
          d="M7 12.5l3.2 3.2L17.5 8.5"
          fill="none"
          stroke="#fff"
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}
