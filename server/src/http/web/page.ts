/*
 * Builds the HTML shell shared by the web pages and sends it with their security headers. Callers
 * make the content, put a notice in it if needed, wrap it with page and hand the result to
 * sendPage.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../../lib/html.ts';

// No script at all, and styles only from our own stylesheet.
const CSP =
  "default-src 'none'; style-src 'self'; img-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

export interface Notice {
  kind: 'error' | 'ok';
  text: string;
}

/**
 * Gives an empty string without an item, so templates can include it unconditionally. The text is
 * escaped here, so callers pass it plain.
 */
export function notice(item: Notice | undefined): string {
  return item
    ? `<div class="alert ${item.kind}" role="${item.kind === 'error' ? 'alert' : 'status'}">${escapeHtml(item.text)}</div>`
    : '';
}

/**
 * Only `title` is escaped; `content` goes in as markup, so callers must escape every value inside
 * it.
 */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Portal Clientes</title>
<link rel="icon" type="image/png" href="/assets/favicon.png">
<link rel="stylesheet" href="/assets/page.css">
</head>
<body>
<main class="card">
<img class="brand" src="/assets/logo.png" alt="Portal Clientes" width="160" height="100">
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>`;
}

/**
 * `no-store` matters because these pages can carry form tokens and personal data.
 */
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
