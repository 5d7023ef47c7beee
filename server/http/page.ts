import { statSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { escapeHtml } from '../html';

/** What a page of the web app says about itself before its script runs: for search engines and link previews. */
export interface PageHead {
  /** Unset: the build's own title stays. */
  title?: string;
  /** The `<meta name="description">`. */
  description: string;
  /** The page's own address, as shared: the canonical link and `og:url`. */
  url?: string;
  /** A link preview's card (Open Graph, and Twitter's large picture card). */
  preview?: { title: string; description: string; image: string };
  /** Search engines leave the page out of their index (an ad that does not exist). */
  noindex?: boolean;
}

/** The line a page without words of its own is described by. */
export const SITE_DESCRIPTION =
  'Quilbo is a classifieds marketplace: buy and sell used goods, property, vehicles, jobs, pets and services near you.';

export { escapeHtml };

/** The first `count` characters of a text with its runs of blanks and line breaks made one space; never half a character. */
export function firstCharacters(text: string, count: number): string {
  return Array.from(text.replace(/\s+/g, ' ').trim()).slice(0, count).join('').trimEnd();
}

function headTags(head: PageHead): string {
  const meta = (attribute: 'name' | 'property', key: string, value: string) => `<meta ${attribute}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [meta('name', 'description', head.description)];
  if (head.title !== undefined) tags.unshift(`<title>${escapeHtml(head.title)}</title>`);
  if (head.noindex) tags.push(meta('name', 'robots', 'noindex'));
  if (head.url) tags.push(`<link rel="canonical" href="${escapeHtml(head.url)}" />`);
  if (head.preview) {
    tags.push(
      meta('property', 'og:site_name', 'Quilbo'),
      meta('property', 'og:type', 'product'),
      meta('property', 'og:title', head.preview.title),
      meta('property', 'og:description', head.preview.description),
      meta('property', 'og:image', head.preview.image),
      ...(head.url ? [meta('property', 'og:url', head.url)] : []),
      meta('name', 'twitter:card', 'summary_large_image'),
    );
  }
  return tags.join('\n    ');
}

const TITLE = /<title>[\s\S]*?<\/title>/i;

/** The web build's page with this head: its own title replaced (or kept, for a head without one), the rest kept. */
export function pageWithHead(template: string, head: PageHead): string {
  const tags = headTags(head);
  // Functions, so that "$&" and the like in an ad's words are taken as they are.
  if (TITLE.test(template)) return template.replace(TITLE, (title) => (head.title === undefined ? `${title}\n    ${tags}` : tags));
  if (/<head[^>]*>/i.test(template)) return template.replace(/<head[^>]*>/i, (opening) => `${opening}\n    ${tags}`);
  return tags + template;
}

/** The web build's index.html, read again whenever a new build replaces it. */
export class AppPage {
  private read: { stamp: number; text: string } | null = null;

  constructor(private readonly webDir: string) {}

  template(): string {
    const file = join(this.webDir, 'index.html');
    const stamp = statSync(file).mtimeMs;
    if (this.read?.stamp !== stamp) this.read = { stamp, text: readFileSync(file, 'utf8') };
    return this.read.text;
  }

  with(head: PageHead): string {
    return pageWithHead(this.template(), head);
  }
}
