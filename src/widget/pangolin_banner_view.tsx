import { settings } from "../platform/config";
import { ADSManager } from "../services/ads_manager";

/** The reader's bottom banner, 60 high. */
export function PangolinBannerView() {
  return ADSManager.instance.loadBannerWidget(settings.readerBannerSlotId, 60);
}

/** The banner of the ad page that ends each chapter, 500 high. */
export function PangolinBanner2View() {
  return ADSManager.instance.loadBannerWidget(settings.readerPageBannerSlotId, 500);
}
