import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { document } from '../http/schemas';

export type LegalPage = 'terms' | 'privacy';

const TITLES: Record<LegalPage, string> = { terms: 'Terms of use', privacy: 'Privacy policy' };

/** The texts written for this marketplace, which an operator replaces with files of their own (TERMS_FILE, PRIVACY_FILE). */
export const DEFAULT_LEGAL_FILES: Record<LegalPage, string> = {
  terms: join(__dirname, '..', 'legal', 'terms.html'),
  privacy: join(__dirname, '..', 'legal', 'privacy.html'),
};

/** A whole document is served as it is; a fragment goes into the site's plain page, without script. */
export function legalPage(page: LegalPage, html: string): string {
  if (/^\s*(<!doctype|<html)/i.test(html)) return html;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TITLES[page]} · Quilbo</title>
<style>
body { font-family: system-ui, sans-serif; color: #222; background: #f4f4f4; margin: 0; line-height: 1.5; }
main { max-width: 760px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
h1 { font-size: 26px; margin-top: 0; }
h2 { font-size: 19px; margin-top: 28px; }
table { border-collapse: collapse; width: 100%; font-size: 15px; }
th, td { text-align: left; vertical-align: top; padding: 6px 8px; border-bottom: 1px solid #ddd; }
a { color: #2b5c85; font-weight: 600; }
nav { margin-top: 32px; font-size: 14px; }
</style>
</head>
<body><main>
${html.trim()}
<nav><a href="/terms">Terms of use</a> · <a href="/privacy">Privacy policy</a> · <a href="/">Quilbo</a></nav>
</main></body>
</html>`;
}

export interface LegalOptions {
  /** HTML files of the operator's own texts; the texts written for Quilbo when unset. */
  files?: Partial<Record<LegalPage, string>>;
}

/** /terms and /privacy: read once at the start, so that a file that is not there stops the start instead of a page. */
export default async function legalRoutes(app: FastifyInstance, { files = {} }: LegalOptions) {
  for (const page of ['terms', 'privacy'] as const) {
    const file = files[page] ?? DEFAULT_LEGAL_FILES[page];
    let html: string;
    try {
      html = legalPage(page, readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`${page === 'terms' ? 'TERMS_FILE' : 'PRIVACY_FILE'} ${file} cannot be read: ${(error as Error).message}`);
    }
    app.get(`/${page}`, { schema: { tags: ['site'], summary: TITLES[page], response: document('text/html', 'The page', false) } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }
}
