/** The store's channels, in tab order, with the number the server knows each by. */
export enum HomeListType {
  excellent = "excellent",
  male = "male",
  female = "female",
  cartoon = "cartoon",
}

interface ChannelInfo {
  channel: number;
  label: string;
}

const info: Record<HomeListType, ChannelInfo> = {
  [HomeListType.excellent]: { channel: 1, label: "精选" },
  [HomeListType.male]: { channel: 2, label: "男生" },
  [HomeListType.female]: { channel: 3, label: "女生" },
  [HomeListType.cartoon]: { channel: 4, label: "出版" },
};

/** Every channel in tab order. */
export const homeListTypes: readonly HomeListType[] = [
  HomeListType.excellent,
  HomeListType.male,
  HomeListType.female,
  HomeListType.cartoon,
];

/** The channel number sent as "channel" (1 to 4). */
export function channelOf(type: HomeListType): number {
  return info[type].channel;
}

/** The tab label. */
export function labelOf(type: HomeListType): string {
  return info[type].label;
}
