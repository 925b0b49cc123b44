import { type ComponentType, lazy } from "react";
import { HomeScene } from "../home/home_scene";
import { TabBookshelfIcon, TabBookstoreIcon, TabClassIcon, type TabIconProps, TabMeIcon } from "./tab_icons";

export interface RootTab {
  label: string;
  icon: ComponentType<TabIconProps>;
  /** The tab's screen, built once with the root screen and kept alive. */
  screen: ComponentType;
}

// The tabs hidden at start come in chunks of their own, fetched as the root screen is first
// drawn: the store shows without waiting for their code, and they are set up moments later.
const loadBookshelf = () => import("../bookshelf/bookshelf_view");
const loadClassify = () => import("../classify/classify_view");
const loadMe = () => import("../me/me_scene");
const BookshelfView = lazy(() => loadBookshelf().then((m) => ({ default: m.BookshelfView })));
const ClassifyView = lazy(() => loadClassify().then((m) => ({ default: m.ClassifyView })));
const MeScene = lazy(() => loadMe().then((m) => ({ default: m.MeScene })));

/**
 * Fetches the hidden tabs' code ahead of the root screen (while a splash ad shows), so that
 * its first draw does not compete with that code coming in.
 */
export function preloadRootTabs(): void {
  for (const load of [loadBookshelf, loadClassify, loadMe]) load().catch(() => undefined);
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
