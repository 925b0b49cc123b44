import { type WelfareNormalEntry, WelfareNormalList } from "./welfare_normal_list";

const ENTRIES: readonly WelfareNormalEntry[] = [
  { id: 1, name: "观看小视频", sub: "+50金币", desc: "观看小视频，得丰厚金币奖励", btn: "去观看" },
];

/** The daily-video card; its button hands card id 1 to the page. */
export function WelfareNormalView({ onTap }: { onTap: (id: number) => void }) {
  return (
    <WelfareNormalList
      title="日常福利"
      testId="welfare-normal-card"
      entries={ENTRIES}
      onTap={onTap}
      subFirst={false}
    />
  );
}
