import { settings } from "../platform/config";

/** Addresses on the image server. */
export class Api {
  /** A book's cover. */
  static imageUrl(bookId: number): string {
    return `${settings.imageBaseUrl}/${bookId}.jpg`;
  }
  /** An image by the relative path the server gave. */
  static upLoadImageUrl(name: string): string {
    return `${settings.imageBaseUrl}/${name}`;
  }
}
