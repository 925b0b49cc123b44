import { type WelfareNormalEntry, WelfareNormalList } from "./welfare_normal_list";

const ENTRIES: readonly WelfareNormalEntry[] = [
  { id: 0, name: "任务大厅", sub: "海量金币", desc: "海量任务等你来做", btn: "做任务" },
];

/** The task-hall card; its button hands card id 0 to the page. */
export function WelfareTaskView({ onTap }: { onTap: (id: number) => void }) {
  return (
    <WelfareNormalList title="任务福利" testId="welfare-task-card" entries={ENTRIES} onTap={onTap} subFirst />
  );
}
