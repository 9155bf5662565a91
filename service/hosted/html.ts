// Hosted pages are plain HTML drawn on the service: every outside text goes
// through `esc`, and a strict Content-Security-Policy allows no script at all.
import type { FastifyReply } from 'fastify';

/**
 * Without a script-src or connect-src, both fall back to default-src 'none'. Stylesheets and
 * images must come from the page's own origin (images may also be data: URIs), so an inline style
 * would have no effect.
 */
export const CSP = "default-src 'none'; img-src 'self' data:; style-src 'self'; form-action 'self'; base-uri 'none'";

/** one text field of a parsed query ("" when absent or repeated) */
export function q(query: unknown, name: string): string {
  // A repeated key is parsed into an array, which fails the string test just as undefined does, so
  // callers can slice or match the result at once.
  const v = (query as Record<string, unknown> | undefined)?.[name];
  return typeof v === 'string' ? v : '';
}

export function esc(text: string): string {
  // The text is replaced in one pass, so the ampersand of an entity just written is not escaped
  // again. Both kinds of quote are covered, which makes the result fit for quoted attributes too.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** Plain text to HTML: blank lines part paragraphs, "## " starts a heading. */
export function textToHtml(body: string): string {
  // Each line becomes its own element, so two lines in one block give two paragraphs. The heading
  // marker is looked for before escaping, and slice(3) drops it.
  return body
    .split(/\n\s*\n/)
    .map((block) =>
      block
        .split('\n')
        .map((line) => (line.startsWith('## ') ? `<h2>${esc(line.slice(3))}</h2>` : `<p>${esc(line)}</p>`))
        .join('\n'),
    )
    .join('\n');
}

export function page(title: string, bodyHtml: string): string {
  // The title is escaped here, so callers pass it raw; bodyHtml goes in unchanged and must already
  // be escaped.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<link rel="stylesheet" href="/app/css/hosted.css">
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The 70px bottom padding of .chat keeps the last message clear of the fixed form.send bar.
 */
export const HOSTED_CSS = `
*{box-sizing:border-box}
body{margin:0;padding:16px 18px 40px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 16px;color:#222}
h2{font-size:16px;margin:20px 0 6px;color:#222}
p{margin:6px 0}
a{color:#ff2424;text-decoration:none}
.muted{color:#999;font-size:13px}
ul.list{list-style:none;padding:0;margin:0}
ul.list li{border-bottom:1px solid #eee}
ul.list a{display:block;padding:14px 2px;color:#333}
.hero{width:100%;border-radius:10px;display:block;margin:8px 0 12px}
.code{font-size:28px;letter-spacing:4px;color:#ff2424;font-weight:bold;text-align:center;margin:16px 0}
.btn{display:block;text-align:center;background:#ff2424;color:#fff;border-radius:22px;padding:10px;margin:18px 0;border:0;font-size:16px;width:100%}
.chat{display:flex;flex-direction:column;gap:10px;padding-bottom:70px}
.msg{max-width:78%;padding:9px 12px;border-radius:12px;background:#f3f3f3;word-break:break-all;white-space:pre-wrap}
.msg.me{align-self:flex-end;background:#ff2424;color:#fff}
.who{font-size:12px;color:#999}
form.send{position:fixed;left:0;right:0;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fafafa;border-top:1px solid #eee}
form.send input{flex:1;border:1px solid #ddd;border-radius:18px;padding:8px 12px;font-size:15px}
form.send button{border:0;background:#ff2424;color:#fff;border-radius:18px;padding:0 16px;font-size:15px}
`;
