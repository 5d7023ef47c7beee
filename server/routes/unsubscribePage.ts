/*
 * Serves the two halves of an alert mail's unsubscribe link: a GET that shows what would be turned
 * off, and a POST that does it. Both read the link from the query through named, which gives null
 * for a link that does not hold and an empty list when its searches are gone. The GET changes
 * nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { UNSUBSCRIBE_PATH, readUnsubscribeLink } from '../alerts/links';
import { searchSubject } from '../alerts/texts';
import type { RouteOptions } from '../context';
import { document, formOf } from '../http/schemas';
import { escapeHtml, plainPage } from '../http/plainPage';

/**
 * Gives the replies of both routes the same title.
 */
const page = (reply: FastifyReply, status: number, body: string) => plainPage(reply, status, 'Saved search alerts', body);

const NOT_VALID = '<h1>This link is not valid</h1><p>Turn alerts off in the app, under My ads, Searches.</p>';

/**
 * The link of every alert mail. Opening it shows one button, since mail scanners open links too; a mail program's
 * own unsubscribe button (RFC 8058) and that button post, which turns the alerts off with no sign-in.
 */
export default async function unsubscribePageRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db } = ctx;

  /** The searches the link names that are still its member's, with their words. */
  async function named(request: FastifyRequest) {
    // Null is kept apart from an empty result: the routes answer 403 to the one and 404 to the
    // other.
    const link = await readUnsubscribeLink(db, request.query as Record<string, string>);
    if (!link) return null;
    // Searches deleted since the mail was sent, or not belonging to the link's member, drop out
    // here. The left join keeps a search without a category, with category_name null; an inner
    // join would lose it.
    const searches = await db
      .selectFrom('saved_searches as s')
      .leftJoin('categories as c', 'c.id', 's.category_id')
      .select(['s.id', 's.words', 's.alerts', 'c.name as category_name'])
      .where('s.id', 'in', link.searchIds)
      .where('s.member_id', '=', link.memberId)
      .execute();
    return searches;
  }

  // The words were typed by a member, so each subject is escaped before it goes into the page.
  const listed = (searches: { words: string; category_name: string | null }[]) =>
    `<ul>${searches.map((s) => `<li>${escapeHtml(searchSubject(s.words, s.category_name))}</li>`).join('')}</ul>`;

  app.get(UNSUBSCRIBE_PATH, { schema: { tags: ['site'], summary: "The page an alert mail's unsubscribe link opens", querystring: { type: 'object', properties: { member: { description: 'the member' }, searches: { description: 'the searches, dot-separated' }, sig: { description: 'the link\'s signature' } } }, response: document('text/html', 'The page', false) } }, async (request, reply) => {
    const searches = await named(request);
    if (!searches) return page(reply, 403, NOT_VALID);
    if (searches.length === 0) return page(reply, 404, '<h1>These searches are gone</h1><p>There is nothing left to turn off.</p>');
    // With one search off and another still on, the button is shown and both are listed; this page
    // needs all of them off.
    if (searches.every((s) => s.alerts === 'off')) return page(reply, 200, `<h1>Alerts are off</h1>${listed(searches)}<p>No more mails come for these searches.</p>`);
    // The form posts to the address it was opened with, query included, so the POST gets the same
    // member, searches and sig. It is escaped because it lands inside an attribute.
    const action = escapeHtml(request.url);
    return page(
      reply,
      200,
      `<h1>Turn off alerts?</h1>${listed(searches)}<form method="post" action="${action}"><button type="submit">Turn off alerts</button></form>`,
    );
  });

  // The form schema names no fields, since what to turn off comes from the query alone.
  app.post(UNSUBSCRIBE_PATH, { schema: { tags: ['site'], summary: 'Turn the alerts off (one click, as List-Unsubscribe-Post asks)', querystring: { type: 'object', properties: { member: { description: 'the member' }, searches: { description: 'the searches, dot-separated' }, sig: { description: 'the link\'s signature' } } }, form: formOf([], [], []), response: document('text/html', 'The page', false) } }, async (request, reply) => {
    const searches = await named(request);
    if (!searches) return page(reply, 403, NOT_VALID);
    if (searches.length === 0) return page(reply, 404, '<h1>These searches are gone</h1><p>There is nothing left to turn off.</p>');
    // The ids come from named, so they are already narrowed to the link's member. Setting off what
    // is off changes nothing, so posting twice ends in the same page.
    await db.updateTable('saved_searches').set({ alerts: 'off' }).where('id', 'in', searches.map((s) => s.id)).execute();
    return page(reply, 200, `<h1>Alerts are off</h1>${listed(searches)}<p>No more mails come for these searches. You can turn them on again in the app.</p>`);
  });
}
