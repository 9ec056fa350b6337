import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../../lib/html.ts';

// No script at all, and styles only from our own stylesheet.
const CSP =
  "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

const LOGO = `<svg viewBox="0 0 48 48" aria-hidden="true"><rect width="48" height="48" rx="12" fill="currentColor"/><path d="M14 25l7 7 13-15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export interface Notice {
  kind: 'error' | 'ok';
  text: string;
}

export function notice(item: Notice | undefined): string {
  return item
    ? `<div class="alert ${item.kind}" role="${item.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(item.text)}</div>`
    : '';
}

export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Portal de Clientes</title>
<link rel="stylesheet" href="/assets/page.css">
</head>
<body>
<main class="card">
<div class="brand">${LOGO}<span>Portal de Clientes</span></div>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>`;
}

export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}
