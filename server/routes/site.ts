import type { FastifyInstance } from 'fastify';

import { API_PREFIX, type Context } from '../context';
import { activeAdsNewestFirst, catalogueVersion, findProductDetail, isSold } from '../db/products';
import { escapeHtml, firstCharacters, SITE_DESCRIPTION, type AppPage, type PageHead } from '../http/page';
import type { ProductStatus } from '../db/schema';
import { fail } from '../http/replies';
import { ReplyCache } from '../http/replyCache';
import { parseId } from '../lookups';
import { document, ERROR_ENVELOPE, pathOf } from '../http/schemas';

export interface SiteOptions {
  ctx: Context;
  /** The web build's page; null when the service runs without one (the API alone). */
  page: AppPage | null;
  /** The Android app that may open the site's links, and its signing certificates (none: no app is vouched for). */
  android: { packageName: string; certFingerprints: string[] };
}

/** A search engine's sitemap holds at most this many addresses. */
export const SITEMAP_LIMIT = 50_000;

const PREVIEW_DESCRIPTION_LENGTH = 200;
const META_DESCRIPTION_LENGTH = 160;

// Addresses that only show a member's own things, or the way in: a crawler would find the login screen there.
const MEMBER_PAGES = ['/login', '/signup', '/forgot-password', '/change-password', '/reset-password', '/my-ads', '/previous-ads', '/profile/', '/sell', '/edit-ad/', '/chat', '/support', '/category/'];

/** The head of an ad's page: what a link to it shows in a messenger, and what a search engine reads. */
export function adHead(
  ad: { id: number; name: string; price: string; description: string; status: ProductStatus; cover: string },
  siteUrl: string,
  pictureUrl: (name: string) => string,
): PageHead {
  const title = `${isSold(ad) ? 'SOLD · ' : ''}${ad.name} · $${ad.price} · Quilbo`;
  const description = firstCharacters(ad.description, META_DESCRIPTION_LENGTH) || SITE_DESCRIPTION;
  return {
    title,
    description,
    url: `${siteUrl}/ad/${ad.id}`,
    preview: { title, description: firstCharacters(ad.description, PREVIEW_DESCRIPTION_LENGTH) || SITE_DESCRIPTION, image: pictureUrl(ad.cover) },
  };
}

/** The head of a page of no ad: the build's own title and the line about Quilbo. */
export const SITE_HEAD: PageHead = { description: SITE_DESCRIPTION };

const NO_AD_HEAD: PageHead = { title: 'Ad not found · Quilbo', description: SITE_DESCRIPTION, noindex: true };

export function robotsText(siteUrl: string): string {
  return [
    'User-agent: *',
    'Allow: /ad/',
    // The ad pages read their ad from here when a crawler runs them.
    `Allow: ${API_PREFIX}/productsdetail/`,
    `Disallow: ${API_PREFIX}/`,
    ...MEMBER_PAGES.map((path) => `Disallow: ${path}`),
    '',
    `Sitemap: ${siteUrl}/sitemap.xml`,
    '',
  ].join('\n');
}

export function sitemapXml(siteUrl: string, ads: { id: number; created_at: string; updated_at?: string | null }[]): string {
  const entries = ads.map(
    (ad) => `<url><loc>${escapeHtml(`${siteUrl}/ad/${ad.id}`)}</loc><lastmod>${(ad.updated_at ?? ad.created_at).slice(0, 10)}</lastmod></url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join('\n')}\n</urlset>\n`;
}

/** The site around the app: ad pages with their previews, what crawlers read, and the Android app's link check. */
export default async function siteRoutes(app: FastifyInstance, { ctx, page, android }: SiteOptions) {
  const { db, storage } = ctx;

  // Android asks for this before it lets the app open the site's links; without a certificate there is nothing to vouch for.
  app.get(
    '/.well-known/assetlinks.json',
    {
      schema: {
        tags: ['site'],
        summary: 'The Android app this site lets open its ad links (App Links)',
        response: {
          200: { description: 'Digital Asset Links statements', type: 'array', items: { type: 'object', additionalProperties: true } },
          '4xx': ERROR_ENVELOPE,
        },
      },
    },
    async (_request, reply) => {
    if (android.certFingerprints.length === 0) return reply.status(404).send(fail('This site names no Android app.'));
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.certFingerprints },
      },
    ];
    },
  );

  if (page === null) return;

  app.get('/ad/:id', { schema: { tags: ['site'], summary: "An ad's page: the app's page with the ad's title, description and preview tags", params: pathOf('id'), response: document('text/html', 'The page (404 with the same page when the ad is gone)', false) } }, async (request, reply) => {
    const id = parseId((request.params as { id: string }).id);
    const ad = id === null ? undefined : await findProductDetail(db, id);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    // The app still runs there, and says the ad is gone.
    if (!ad || ad.status === 'removed') return reply.status(404).send(page.with(NO_AD_HEAD));
    return page.with(adHead(ad, ctx.publicUrl(), (name) => storage.url(name)));
  });

  app.get('/robots.txt', { schema: { tags: ['site'], summary: 'What crawlers may read', response: document('text/plain', 'robots.txt', false) } }, async (_request, reply) => reply.type('text/plain; charset=utf-8').send(robotsText(ctx.publicUrl())));

  // 50,000 addresses of some 60 bytes each.
  const SITEMAP_KEPT_BYTES = 64 * 1024 * 1024;
  const sitemap = new ReplyCache<'all'>(SITEMAP_KEPT_BYTES, { type: 'application/xml; charset=utf-8', body: (xml) => xml as string }, 'sitemap');
  app.get('/sitemap.xml', { schema: { tags: ['site'], summary: 'The newest 50,000 active ads (conditional on its ETag)', response: document('application/xml', 'The sitemap', false) } }, async (request, reply) => {
    const xml = async () => sitemapXml(ctx.publicUrl(), await activeAdsNewestFirst(db, SITEMAP_LIMIT));
    return sitemap.send('all', await catalogueVersion(db), xml, request, reply);
  });
}
