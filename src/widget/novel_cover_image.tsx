import { useEffect, useState } from "react";
import { imageCache } from "../platform/image_cache";
import "./list_pieces.css";
import { log } from "../utility/logger";

/** Empties the cache the covers are kept in (the settings page's "clear cache"). */
export { clearImageCache } from "../platform/image_cache";

export interface NovelCoverImageProps {
  url: string;
  width: number;
  height: number;
}

/**
 * A book cover through the app's image cache, covering its box inside a thin paper-coloured
 * border. Until the image is in (and when it never comes) the box shows only its border.
 */
export function NovelCoverImage({ url, width, height }: NovelCoverImageProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setSrc(null);
    setFailed(false);
    if (!url) return;
    imageCache()
      .load(url)
      .then((s) => {
        if (live) setSrc(s);
      })
      .catch((e: unknown) => log.warn("cover load failed", e));
    return () => {
      live = false;
    };
  }, [url]);

  return (
    <div className="novel-cover-image" style={{ width, height }} data-testid="novel-cover-image">
      {src && !failed ? <img src={src} alt="" draggable={false} onError={() => setFailed(true)} /> : null}
    </div>
  );
}
