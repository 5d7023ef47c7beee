import type { FastifyReply } from 'fastify';

import { escapeHtml } from '../html';

export { escapeHtml };

const STYLE = `body { font-family: system-ui, sans-serif; color: #222; background: #f4f4f4; margin: 0; }
main { max-width: 460px; margin: 40px auto; background: #fff; padding: 24px; border-radius: 8px; }
h1 { font-size: 24px; margin-top: 0; }
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #767676; border-radius: 4px; }
button { margin-top: 20px; padding: 12px 20px; font-size: 16px; color: #fff; background: #2b5c85; border: 0; border-radius: 4px; }
button.danger { background: #b71c1c; }
p[role=alert] { color: #b71c1c; }
a { color: #2b5c85; font-weight: 600; }
a.app { display: inline-block; padding: 12px 20px; color: #fff; background: #2b5c85; border-radius: 4px; text-decoration: none; }`;

/** What sets one kind of page apart: the name after its title, and its style sheet. */
export interface PageLook {
  site?: string;
  style?: string;
}

/**
 * A page of the service's own (reset, unsubscribe, delete account, the moderation console): no script, so the strict policy of every reply
 * holds for it; never kept, and no referrer, since codes and tokens ride in these addresses.
 * `title` is plain text; `body` is HTML its caller has escaped.
 */
export function plainPage(reply: FastifyReply, status: number, title: string, body: string, look: PageLook = {}) {
  const { site = 'Quilbo', style = STYLE } = look;
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    // Members' texts and codes: never kept by a browser or a cache on the way, never framed.
    .header('cache-control', 'no-store, private')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(site)}</title>
<style>
${style}
</style>
</head>
<body><main>${body}</main></body>
</html>`);
}
