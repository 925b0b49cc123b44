import { TaskButton, WelfareCardFrame } from "./welfare_card_frame";

/** One fixed entry of the task-hall or daily-video card. */
export interface WelfareNormalEntry {
  id: number;
  name: string;
  sub: string;
  desc: string;
  btn: string;
}

/** A card of fixed entries whose buttons hand the entry's id to the page. */
export function WelfareNormalList({
  title,
  testId,
  entries,
  onTap,
  subFirst,
}: {
  title: string;
  testId: string;
  entries: readonly WelfareNormalEntry[];
  onTap: (id: number) => void;
  /** The task hall shows its gift mark right after the name; the video card at the line's end. */
  subFirst: boolean;
}) {
  return (
    <WelfareCardFrame title={title} testId={testId}>
      {entries.map((e) => (
        <div key={e.id} className="welfare-row">
          <div className="welfare-row__text">
            <div className={`welfare-row__title${subFirst ? "" : " welfare-row__title--spread"}`}>
              <span>{e.name}</span>
              <span className="welfare-coin-line">
                <img
                  src={subFirst ? "img/fonts/libao.svg" : "img/fonts/gold.svg"}
                  alt=""
                  width={14}
                  height={14}
                />
                <span>{e.sub}</span>
              </span>
            </div>
            <div className="welfare-row__desc">{e.desc}</div>
          </div>
          <TaskButton label={e.btn} look="outline" onTap={() => onTap(e.id)} />
        </div>
      ))}
    </WelfareCardFrame>
  );
}
