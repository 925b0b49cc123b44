/**
 * What start-up needs of the root screen once it has the session and the user: the screen,
 * and the early loads of its store. Not needed to draw the launch screen, so it comes in a
 * chunk of its own (see `launch_services`).
 */
export { prefetchFirstStoreList } from "../home/home_scene";
export { preloadRefresher } from "../widget/my_refresh";
export { RootScene } from "./root_scene";
export { preloadRootTabs } from "./root_tabs";
