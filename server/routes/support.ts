import type { FastifyInstance } from 'fastify';

import { assertSelf, requireMember } from '../auth';
import type { RouteOptions } from '../context';
import { addSupportRequest } from '../db/social';
import { Refusal } from '../http/errors';
import { readForm } from '../http/form';
import { ok } from '../http/replies';

export default async function supportRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  app.post('/user/support', async (request) => {
    const member = await requireMember(ctx.db, request);
    const form = await readForm(request, { texts: ['user_id', 'subject', 'description'] });
    assertSelf(member, form.text('user_id'));
    const subject = form.text('subject').trim();
    const description = form.text('description').trim();
    if (!subject) throw new Refusal('Please enter a subject.');
    if (!description) throw new Refusal('Please describe your request.');
    const id = await addSupportRequest(ctx.db, { user_id: member, subject, description });
    return ok({ id }, 'Thank you. Our support team will answer you by e-mail.');
  });
}
