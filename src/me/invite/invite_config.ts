import { settings } from "../../platform/config";

/**
 * The address the poster's and the face-to-face page's QR codes lead to: the download page
 * the settings name, which offers the app for every phone (a bare package address would
 * leave an iPhone or a browser with nothing).
 */
export function appDownloadAddress(): string {
  return settings.appDownloadUrl;
}

/** The width of a picture on the tips and code pages: two side by side, from the window's width. */
export function pictureWidth(screenWidth: number): number {
  return (screenWidth - 50) / 2;
}
