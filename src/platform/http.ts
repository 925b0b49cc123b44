/** Outcome of one HTTP exchange, with the failure kinds the transport tells apart. */
export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: "status"; status: number }
  | { ok: false; kind: "timeout" }
  | { ok: false; kind: "network" };

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string | FormData;
  /** One timer from sending to the end of the body. */
  timeoutMs: number;
}

export interface HttpClient {
  post(req: HttpRequest): Promise<HttpResult>;
}

/** `fetch` in the browser, the web view and Node alike. */
export const fetchHttp = {
  async post(req: HttpRequest): Promise<HttpResult> {
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: "POST",
        headers: req.headers,
        body: req.body,
        signal: ctl.signal,
      });
      if (res.status < 200 || res.status > 299) {
        // Drain so the connection is released; the body is not used.
        await res.arrayBuffer().catch(() => undefined);
        return { ok: false, kind: "status", status: res.status };
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { ok: true, status: res.status, text: new TextDecoder("utf-8").decode(bytes) };
    } catch {
      return timedOut ? { ok: false, kind: "timeout" } : { ok: false, kind: "network" };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpClient;
