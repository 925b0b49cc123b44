import { AppColor } from "../app/app_color";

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
