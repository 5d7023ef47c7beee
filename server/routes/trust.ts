/*
 * Lets members report ads and other members, block and unblock each other, and list whom they
 * blocked. The posts follow one order: find the signed-in member, read the form, count the request
 * against a limit, look up the target, refuse the member's own ad or self, then write. Both kinds
 * of report read their reason through readReason and turn a repeated report into a 409. Blocking
 * and unblocking share one handler built by blockChange.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertSelf, requireMember, requireSelf } from '../auth';
import type { RouteOptions } from '../context';
import { MAX_REPORT_DETAILS, REPORT_REASONS, block, blockedMembers, reportMember, reportProduct, unblock, type ReportReason } from '../db/trust';
import { Refusal, tooOften } from '../http/errors';
import { readForm, type Form } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { DEFAULT_PHOTO, ok } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';
import { memberOf, productOf } from '../lookups';

/**
 * Exported, so that other modules can compare a reply with the text itself.
 */
export const ALREADY_REPORTED_AD = 'You have already reported this ad.';
export const ALREADY_REPORTED_MEMBER = 'You have already reported this member.';

/** The reason and its text; a report sent without a reason (older app builds) is kept with none. */
function readReason(form: Form<'reason' | 'details'>): { reason: ReportReason | ''; details: string } {
  const reason = form.text('reason');
  const details = form.text('details').trim();
  // Object.hasOwn looks at the table's own keys, so a text such as toString, which objects
  // inherit, is not taken for a reason.
  if (reason !== '' && !Object.hasOwn(REPORT_REASONS, reason)) throw new Refusal('Please choose why you report this.');
  if (reason === 'other' && details === '') throw new Refusal('Please tell us why you report this.');
  // Counts code points of the trimmed text, so an emoji made of two UTF-16 units is one character.
  if ([...details].length > MAX_REPORT_DETAILS) throw new Refusal('Please keep the reason under 500 characters.', 413);
  // What passed the checks is empty or a key of REPORT_REASONS; the cast tells the compiler so.
  return { reason: reason as ReportReason | '', details };
}

/** Reports with a reason, and blocks between members. */
export default async function trustRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  // The type provider gives request.params its type from the route's schema, which lets the list
  // of blocks read user_id without a cast.
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;
  // Built from the table itself, so a reason added to REPORT_REASONS shows up in both summaries.
  const reasons = `reason: ${Object.keys(REPORT_REASONS).join(', ')}; details: the text (needed with other)`;

  app.post('/report/product', { schema: { tags: ['ads'], summary: `Report an ad (${reasons})`, security: [{ bearer: [] }], form: formOf(['user_id', 'product_id', 'reason', 'details'], [], ['user_id', 'product_id']), response: replies('null') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['user_id', 'product_id', 'reason', 'details'] });
    assertSelf(member, form.text('user_id'));
    // The same key is used for reports of members below, so both kinds are counted together.
    await limitHits(db, `reports ${member}`, limits.reportsPerMember, tooOften('reported a lot of ads'));
    const product = await productOf(db, form.text('product_id'));
    if (product.user_id === member) throw new Refusal('You cannot report your own ad.', 403);
    const { reason, details } = readReason(form);
    // False means that this member's report of the ad is on record already.
    if (!(await reportProduct(db, product.id, member, reason as ReportReason, details))) throw new Refusal(ALREADY_REPORTED_AD, 409);
    return ok(null, 'Thank you. We will look into this ad.');
  });

  app.post('/report/member', { schema: { tags: ['profiles'], summary: `Report a member (${reasons})`, security: [{ bearer: [] }], form: formOf(['user_id', 'member_id', 'reason', 'details'], [], ['user_id', 'member_id', 'reason']), response: replies('null') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['user_id', 'member_id', 'reason', 'details'] });
    assertSelf(member, form.text('user_id'));
    await limitHits(db, `reports ${member}`, limits.reportsPerMember, tooOften('reported a lot of members'));
    const reported = await memberOf(db, form.text('member_id'));
    if (reported.id === member) throw new Refusal('You cannot report yourself.', 403);
    const { reason, details } = readReason(form);
    // readReason lets an empty reason through for the sake of reports on ads. Here a reason is
    // required, and this check also narrows the type for reportMember.
    if (reason === '') throw new Refusal('Please choose why you report this.');
    if (!(await reportMember(db, reported.id, member, reason, details))) throw new Refusal(ALREADY_REPORTED_MEMBER, 409);
    return ok(null, 'Thank you. We will look into this member.');
  });

  // Returns a handler with its direction fixed when the route is registered. Both directions use
  // one limit key, so switching a block on and off repeatedly is counted as a whole.
  const blockChange = (blocking: boolean) => async (request: FastifyRequest) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['member_id'] });
    await limitHits(db, `blocks ${member}`, limits.blocksPerMember, tooOften('blocked and unblocked a lot of members'));
    const other = await memberOf(db, form.text('member_id'));
    if (other.id === member) throw new Refusal('You cannot block yourself.');
    if (blocking) await block(db, member, other.id);
    else await unblock(db, member, other.id);
    return ok(null, blocking ? `${other.name} is blocked.` : `${other.name} is unblocked.`);
  };
  app.post('/block/member', { schema: { tags: ['profiles'], summary: 'Block a member: they cannot write to you, and their ads and conversations leave your lists', security: [{ bearer: [] }], form: formOf(['member_id']), response: replies('null') } }, blockChange(true));
  app.post('/block/remove', { schema: { tags: ['profiles'], summary: 'Unblock a member', security: [{ bearer: [] }], form: formOf(['member_id']), response: replies('null') } }, blockChange(false));

  app.get('/blocks/show/:user_id', { schema: { params: pathOf('user_id'), tags: ['profiles'], summary: 'The members the member blocked, newest first', security: [{ bearer: [] }], response: replies('list of id, name, photo') } }, async (request, reply) => {
    // The address names a member, and requireSelf ties it to the one who is signed in; the query
    // then uses the id it returns.
    const member = await requireSelf(db, request, request.params.user_id);
    // The list is private to one member, so browsers and shared caches are told not to store it.
    reply.header('cache-control', 'private, no-store');
    const rows = await blockedMembers(db, member);
    // A member without a photo gets the default picture, so the client has an address to show for
    // each row.
    return ok(rows.map((row) => ({ id: row.id, name: row.name, photo: storage.url(row.photo ?? DEFAULT_PHOTO) })));
  });
}
