/** An update the server offers ("check_app_version"). */
export interface UpdateOffer {
  forced: boolean;
  title: string;
  content: string;
  url: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The version reply's data, or null when it names no usable update (no map, no address). */
export function readUpdateOffer(data: unknown): UpdateOffer | null {
  if (!isMap(data)) return null;
  const url = data.url;
  if (typeof url !== "string" || url.trim() === "") return null;
  const isforce = typeof data.isforce === "number" ? data.isforce : Number(data.isforce);
  return {
    forced: Number.isFinite(isforce) && isforce > 0,
    title: typeof data.title === "string" ? data.title : "",
    content: typeof data.content === "string" ? data.content : "",
    url,
  };
}
