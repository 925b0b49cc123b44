import { AppColor } from "../utility/app_color";

/** Page chrome: chapter name, menu pill, clock, page number, battery, the ad page's text. */
export function chromeColor(isNight: boolean): string {
  return isNight ? AppColor.night_font_color : AppColor.golden;
}

/** Body text. */
export function textColor(isNight: boolean): string {
  return isNight ? AppColor.night_font_color : AppColor.black;
}

/** The footer slogan under the pages. */
export function sloganColor(isNight: boolean): string {
  return isNight ? AppColor.night_font_color : "rgba(139, 121, 97, 0.533)";
}

/**
 * The menu bars, panels and drawer over the pages: the app's light paper, by day and at night
 * alike (night mode darkens the pages, not the controls over them).
 */
export interface BarColors {
  background: string;
  /** Labels and icons. */
  text: string;
  /** Row lines and the drawer's header. */
  line: string;
}

export const barColors: BarColors = {
  background: AppColor.paper,
  text: AppColor.darkGray,
  line: AppColor.lightGray,
};

/** The error view's message and the loading mark on the reader's own background. */
export function messageColor(isNight: boolean): string {
  return isNight ? "#a3a9ae" : AppColor.darkGray;
}
