import type { ComponentType } from "react";
import { BookshelfView } from "../bookshelf/bookshelf_view";
import { ClassifyView } from "../classify/classify_view";
import { HomeScene } from "../home/home_scene";
import { MeScene } from "../me/me_scene";
import { TabBookshelfIcon, TabBookstoreIcon, TabClassIcon, type TabIconProps, TabMeIcon } from "./tab_icons";

export interface RootTab {
  label: string;
  icon: ComponentType<TabIconProps>;
  /** The tab's screen, built once with the root screen and kept alive. */
  screen: ComponentType;
}

/** The root screen's four tabs, in bar order: swap a tab's screen here. */
export const rootTabs: readonly [RootTab, RootTab, RootTab, RootTab] = [
  { label: "书架", icon: TabBookshelfIcon, screen: BookshelfView },
  { label: "书城", icon: TabBookstoreIcon, screen: HomeScene },
  { label: "分类", icon: TabClassIcon, screen: ClassifyView },
  { label: "我的", icon: TabMeIcon, screen: MeScene },
];

/** The tab the root screen opens on: the book store. */
export const FIRST_TAB = 1;
