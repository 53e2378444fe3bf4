/*
 * Builds complete HTML pages as strings and sends them through Fastify with restrictive headers.
 * Text from outside has to pass through escapeHtml before it goes into a page body, since htmlPage
 * inserts the body unchanged.
 */
import type { FastifyReply } from 'fastify';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersand of a fresh entity is not escaped again.
  return value.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** A complete page; `bodyHtml` must already be escaped markup, the title is escaped here. */
export function htmlPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:1.5rem;line-height:1.6;color:#222}h1{font-size:1.3rem}code{background:#f2f2f2;padding:0 .2rem}</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}

export function sendHtml(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
  // The policy blocks scripts and images; inline styles stay allowed because htmlPage carries its
  // own style element.
  return reply
    .code(statusCode)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
