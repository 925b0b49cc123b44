/** One sign-in streak milestone: the streak day and its reward in coins. */
export interface SignRewardItem {
  readonly day: number;
  readonly reward: number;
}

/** The streak milestones, in order. */
export const signRewardItems: readonly SignRewardItem[] = Object.freeze([
  { day: 5, reward: 100 },
  { day: 10, reward: 200 },
  { day: 20, reward: 200 },
  { day: 30, reward: 666 },
  { day: 40, reward: 200 },
  { day: 50, reward: 1666 },
  { day: 60, reward: 200 },
  { day: 70, reward: 200 },
  { day: 80, reward: 200 },
  { day: 90, reward: 200 },
  { day: 100, reward: 6666 },
]);
