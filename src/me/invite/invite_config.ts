import { settings } from "../../app/config";

/** The Android package's address, shown as a QR code on the poster and the face-to-face page. */
export function appDownloadAddress(): string {
  return `${settings.imageBaseUrl}/zazavozada.apk`;
}

/** The width of a picture on the tips and code pages: two side by side, from the window's width. */
export function pictureWidth(screenWidth: number): number {
  return (screenWidth - 50) / 2;
}
