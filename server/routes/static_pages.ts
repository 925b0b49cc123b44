import { defineRoute } from "../registry";
import { DOWNLOAD_PAGE, PAGES, type PageText } from "./page_texts";

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small, clean page that reads well in the app's web view on a phone. */
export function renderPage(page: PageText): string {
  // Headings and paragraphs are escaped one by one before the tags are joined around them, so page
  // texts are plain text and markup written in them would show literally.
  const body = page.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-align:justify}
.intro{color:#666}
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${page.intro ? `<p class="intro">${escapeHtml(page.intro)}</p>\n` : ""}${body}
</body>
</html>
`;
}

/**
 * A Map rather than a plain object keeps inherited names such as "constructor" from being found
 * when the key comes from the URL.
 */
const rendered = new Map<string, string>(
  Object.entries(PAGES).map(([name, page]) => [name, renderPage(page)]),
);
const downloadHtml = renderPage(DOWNLOAD_PAGE);

function send(res: import("node:http").ServerResponse, html: string, head: boolean): void {
  // With no-cache a browser may keep the page but has to check with the server before using it
  // again.
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" });
  res.end(head ? undefined : html);
}

defineRoute("/static/web/", (req, res, { url }) => {
  const html = rendered.get(url.pathname.slice("/static/web/".length));
  if (!html || (req.method !== "GET" && req.method !== "HEAD")) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
    return;
  }
  send(res, html, req.method === "HEAD");
});

/**
 * The app's download page, at the address the invite QR codes carry ("/download" on the API
 * server) and at its older address.
 */
for (const address of ["/download", "/static/download.html"]) {
  defineRoute(address, (req, res, { url }) => {
    const path = url.pathname.replace(/\/$/, "");
    if (path !== address || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    send(res, downloadHtml, req.method === "HEAD");
  });
}
