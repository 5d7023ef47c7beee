/*
 * Takes a support request from a signed-in member and stores it under that member's id. The sender
 * is settled first, then the rate limit, then the two texts, and the row is written last.
 */
import type { FastifyInstance } from 'fastify';

import { assertSelf, requireMember } from '../auth';
import type { RouteOptions } from '../context';
import { addSupportRequest } from '../db/social';
import { Refusal, tooOften } from '../http/errors';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { ok } from '../http/replies';
import { formOf, replies } from '../http/schemas';

/** Characters, not bytes, as the member sees them. */
const MAX_SUBJECT = 200;
/**
 * Compared with the trimmed text, so spaces around the message do not count towards it.
 */
const MAX_DESCRIPTION = 5000;

export default async function supportRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  app.post('/user/support', { schema: { tags: ['members'], summary: 'Send a support request', security: [{ bearer: [] }], form: formOf(['user_id', 'subject', 'description']), response: replies('null') } }, async (request) => {
    const member = await requireMember(ctx.db, request);
    const form = await readForm(request, { texts: ['user_id', 'subject', 'description'] });
    assertSelf(member, form.text('user_id'));
    // Comes before the texts are checked, so a request refused below for an empty or overlong text
    // has been counted too.
    await limitHits(ctx.db, `support ${member}`, limits.supportPerMember, tooOften('sent a lot of support requests'));
    const subject = form.text('subject').trim();
    const description = form.text('description').trim();
    if (!subject) throw new Refusal('Please enter a subject.');
    if (!description) throw new Refusal('Please describe your request.');
    // Spreading splits the string by code point: an emoji whose length is 2 counts as one
    // character here.
    if ([...subject].length > MAX_SUBJECT) throw new Refusal('Please keep the subject under 200 characters.', 413);
    if ([...description].length > MAX_DESCRIPTION) throw new Refusal('Please keep your message under 5,000 characters.', 413);
    const id = await addSupportRequest(ctx.db, { user_id: member, subject, description });
    return ok({ id }, 'Thank you. Our support team will answer you by e-mail.');
  });
}
