/*
 * Lets the two sides of a sale review each other, lets the reviewed member answer, and serves the
 * ratings and reviews to readers. Writing goes through a fixed order: the member's token, the
 * form, the hit limit, the checks on the sale or review, the database write, and last the event
 * that tells the rest of the server. The rating and the list of reviews are open to anyone and
 * need no token. What a member may review depends on the sale record, which the open and add
 * routes both read through saleOf.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { RouteOptions } from '../context';
import { MAX_REVIEW_TEXT, REVIEW_DAYS, addReview, answerReview, findReview, hasReviewed, ratingOf, reviewsOf, saleOf, writersAbout } from '../db/reviews';
import { emitEvent } from '../events';
import { sendTagged } from '../http/conditional';
import { NOT_YOUR_AD, Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { DEFAULT_PHOTO, ok } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';
import { memberOf, productOf, readId } from '../lookups';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Trims, then counts code points and not UTF-16 units, so a simple emoji is one character where
 * length would say two. Blank text comes back as '' and the caller decides whether that will do: a
 * review may be stars alone, an answer may not be empty.
 */
function readText(text: string, what: string): string {
  const trimmed = text.trim();
  if ([...trimmed].length > MAX_REVIEW_TEXT) throw new Refusal(`Please keep ${what} under 500 characters.`, 413);
  return trimmed;
}

/** Reviews between the two members of a sale the seller named, within 30 days of it; the reviewed member answers once. */
export default async function reviewRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  app.get('/products/buyers/:product_id', { schema: { params: pathOf('product_id'), tags: ['selling'], summary: 'The members who wrote about the ad, whom the seller may name as its buyer', security: [{ bearer: [] }], response: replies('list of id, name, photo') } }, async (request, reply) => {
    const member = await requireMember(db, request);
    const product = await productOf(db, request.params.product_id);
    if (product.user_id !== member) throw new Refusal(NOT_YOUR_AD, 403);
    // The list is meant for this seller only, so neither a shared cache nor the browser may keep
    // it.
    reply.header('cache-control', 'private, no-store');
    const rows = await writersAbout(db, product.id, member);
    return ok(rows.map((row) => ({ id: row.id, name: row.name, photo: storage.url(row.photo ?? DEFAULT_PHOTO) })));
  });

  app.post('/reviews/add', { schema: { tags: ['reviews'], summary: 'Review the other member of a sale: stars 1 to 5, text up to 500 characters', security: [{ bearer: [] }], form: formOf(['product_id', 'stars', 'text'], [], ['product_id', 'stars']), response: replies('review_id') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['product_id', 'stars', 'text'] });
    // The same key is used for answers below, so reviews and answers draw on one allowance. It is
    // taken before the checks, so a refused review counts as well.
    await limitHits(db, `reviews ${member}`, limits.reviewsPerMember, tooOften('written a lot of reviews'));
    const product = await productOf(db, form.text('product_id'));
    // Number turns '' into 0 and 'abc' into NaN, and '4.5' is no integer; the next line refuses
    // all three, so a missing rating needs no check of its own.
    const stars = Number(form.text('stars'));
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new Refusal('Please give 1 to 5 stars.');
    const text = readText(form.text('text'), 'a review');
    const sale = await saleOf(db, product.id, member);
    if (!sale) throw new Refusal('You can only review a member you sold this to or bought it from.', 403);
    // Strictly greater, so a sale exactly at the limit can still be reviewed. With REVIEW_DAYS at
    // 30 the window is 30 × 86,400,000 = 2,592,000,000 ms.
    if (Date.now() - Date.parse(sale.created_at) > REVIEW_DAYS * DAY_MS) throw new Refusal(`A sale can be reviewed within ${REVIEW_DAYS} days.`, 403);
    // The subject is the other side of the sale and is never taken from the form. With seller 7
    // and buyer 9, a review by 7 is about 9, and one by 9 is about 7.
    const subject = sale.seller_id === member ? sale.buyer_id : sale.seller_id;
    const id = await addReview(db, { sale_id: sale.id, product_id: product.id, author_id: member, subject_id: subject, stars, text });
    // A null id means this member's review of the sale was there already. The event comes after
    // this, so a refused repeat announces nothing.
    if (id === null) throw new Refusal('You have already reviewed this sale.', 409);
    emitEvent({ kind: 'review', productId: product.id, authorId: member, subjectId: subject, answered: false });
    return ok({ review_id: id }, 'Thank you for your review.');
  });

  app.get('/reviews/open/:product_id', { schema: { params: pathOf('product_id'), tags: ['reviews'], summary: 'Whom the member may review for this sale now: the other member, or null', security: [{ bearer: [] }], response: replies('subject (id, name) or null') } }, async (request, reply) => {
    const member = await requireMember(db, request);
    const product = await productOf(db, request.params.product_id);
    reply.header('cache-control', 'private, no-store');
    const sale = await saleOf(db, product.id, member);
    // The conditions /reviews/add refuses on, given here as a plain null so the app can hide its
    // review form; a change to one route belongs in the other. hasReviewed is asked last, only for
    // a sale that is still within its days.
    if (!sale || Date.now() - Date.parse(sale.created_at) > REVIEW_DAYS * DAY_MS || (await hasReviewed(db, sale.id, member))) return ok({ subject: null });
    const subject = await memberOf(db, String(sale.seller_id === member ? sale.buyer_id : sale.seller_id));
    return ok({ subject: { id: subject.id, name: subject.name } });
  });

  app.post('/reviews/answer', { schema: { tags: ['reviews'], summary: 'Answer a review of oneself, once', security: [{ bearer: [] }], form: formOf(['review_id', 'text']), response: replies('null') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['review_id', 'text'] });
    await limitHits(db, `reviews ${member}`, limits.reviewsPerMember, tooOften('written a lot of reviews'));
    const review = await findReview(db, readId(form.text('review_id'), 'review'));
    if (!review) throw new Refusal('This review does not exist.', 404);
    if (review.subject_id !== member) throw new Refusal('Only the member a review is about can answer it.', 403);
    const text = readText(form.text('text'), 'the answer');
    // Checked before answerReview, since a review takes one answer and a blank one would use it
    // up.
    if (text === '') throw new Refusal('Please write an answer.');
    if (!(await answerReview(db, review.id, text))) throw new Refusal('You have already answered this review.', 409);
    // The roles stay those of the review: authorId is its writer and subjectId the member now
    // answering. The answered flag tells this event from the one for a new review.
    emitEvent({ kind: 'review', productId: review.product_id, authorId: review.author_id, subjectId: member, answered: true });
    return ok(null, 'Your answer has been added.');
  });

  // Asked for beside every ad's details, so it is one indexed read and a 304 while it is the same; the details
  // themselves are kept per ad version, which a review of the seller does not move.
  app.get('/reviews/rating/:member_id', { schema: { params: pathOf('member_id'), tags: ['reviews'], summary: "A member's average of stars (null before the first review) and how many there are", response: replies('average, count') } }, async (request, reply) => {
    // Only the number is read; unlike /reviews/show, the member is not looked up first.
    const rating = await ratingOf(db, readId(request.params.member_id, 'member'));
    return sendTagged(request, reply, ok(rating));
  });

  app.get('/reviews/show/:member_id', { schema: { params: pathOf('member_id'), tags: ['reviews'], summary: "A member's average, count and reviews, newest first", response: replies('average, count, reviews') } }, async (request) => {
    const subject = await memberOf(db, request.params.member_id);
    // Neither read needs the other's result, so they run side by side once memberOf has found the
    // member.
    const [rating, rows] = await Promise.all([ratingOf(db, subject.id), reviewsOf(db, subject.id)]);
    return ok({
      ...rating,
      reviews: rows.map((row) => ({
        id: row.id,
        author_id: row.author_id,
        author_name: row.author_name,
        author_photo: storage.url(row.author_photo ?? DEFAULT_PHOTO),
        product_id: row.product_id,
        product_name: row.product_name,
        stars: row.stars,
        text: row.text,
        created_at: row.created_at,
        answer: row.answer,
        answered_at: row.answered_at,
      })),
    });
  });
}
