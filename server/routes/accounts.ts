import type { FastifyInstance, FastifyReply } from 'fastify';

import { assertSelf, requireSession, verifyPassword, decoyPasswordHash } from '../auth';
import type { Context, RouteOptions } from '../context';
import { DELETED_NAME, deleteAccount } from '../db/accounts';
import { findUser, findUserByEmail } from '../db/members';
import { emitEvent } from '../events';
import { Refusal, TooManyAttempts } from '../http/errors';
import { readForm } from '../http/form';
import { clientKey, limitHits, perClient } from '../http/rateLimits';
import { DEFAULT_PHOTO, ok } from '../http/replies';
import { document, formOf, replies } from '../http/schemas';
import { escapeHtml, plainPage } from '../http/plainPage';

const page = (reply: FastifyReply, status: number, body: string) => plainPage(reply, status, 'Delete your account', body);

const WRONG_PASSWORD = 'The password is wrong.';
const DONE = 'Your account has been deleted.';

/** What deleting takes, as the app's question and the page say it. */
export const WHAT_GOES = `Your profile, your ads, your saved ads, your saved searches and your follows are deleted, and you are signed out everywhere. Messages you sent to others stay, from "${DELETED_NAME}".`;

/** Deletes the account, sweeps its pictures and ends its sessions and sockets. */
async function deleteMember(ctx: Context, member: number) {
  const { removedAds, pictures } = await deleteAccount(ctx.db, member, DEFAULT_PHOTO);
  emitEvent({ kind: 'sessionEnded', memberId: member });
  for (const productId of removedAds) emitEvent({ kind: 'adChanged', productId, advertiserId: member, change: 'removed' });
  // The rows are gone; a file that cannot be removed now is an orphan the leftovers sweep finds.
  await Promise.all(pictures.map((file) => ctx.storage.remove(file).catch(() => undefined)));
}



function form(email: string, problem?: string) {
  return `<h1>Delete your Quilbo account</h1>
<p>${escapeHtml(WHAT_GOES)}</p>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/delete-account">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" value="${escapeHtml(email)}" autocomplete="username" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit" class="danger">Delete my account</button>
</form>`;
}

/** "Delete account" in the app, and the same on a page of the site that asks for the e-mail and the password. */
export default async function accountRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  const { db } = ctx;

  app.post('/users/delete', { schema: { tags: ['members'], summary: 'Delete the account (needs the password; ends every session)', security: [{ bearer: [] }], form: formOf(['user_id', 'password']), response: replies('null') } }, async (request) => {
    const { member } = await requireSession(db, request);
    const form = await readForm(request, { texts: ['user_id', 'password'] });
    assertSelf(member, form.text('user_id'));
    // A stolen session cannot guess the password at the speed of the hashing.
    await limitHits(db, `change-password ${member}`, limits.changePasswordPerMember);
    const user = await findUser(db, member);
    if (!user || !(await verifyPassword(form.text('password'), user.password_hash, 'change-password'))) throw new Refusal(WRONG_PASSWORD);
    await deleteMember(ctx, member);
    return ok(null, DONE);
  });
}

/** The site's page, outside the API's prefix. */
export async function accountPageRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  const { db } = ctx;
  app.get('/delete-account', { schema: { tags: ['site'], summary: 'The page where a member deletes their account with e-mail and password', response: document('text/html', 'The page', false) } }, async (_request, reply) =>
    page(reply, 200, form('')),
  );

  app.post(
    '/delete-account',
    {
      ...perClient('delete-account', limits.signInPerClient),
      schema: { tags: ['site'], summary: 'The delete page sent: deletes the account, answers with a page', form: formOf(['email', 'password']), response: document('text/html', 'A page that says what happened', false) },
      errorHandler: (error, _request, reply) => {
        if (!(error instanceof TooManyAttempts)) throw error;
        reply.header('retry-after', String(error.retryAfter));
        return page(reply, 429, form('', error.message));
      },
    },
    async (request, reply) => {
      const fields = await readForm(request, { texts: ['email', 'password'] });
      const email = fields.text('email').trim();
      try {
        // Counted per address as sign-in is, so the page is no faster a way to guess a password.
        await limitHits(db, `sign-in ${email.toLowerCase()} ${clientKey(request.ip)}`, limits.signInPerAddress);
        const user = email === '' ? undefined : await findUserByEmail(db, email);
        const matches = await verifyPassword(fields.text('password'), user?.password_hash ?? (await decoyPasswordHash()), 'sign-in');
        if (!user || !matches) return page(reply, 400, form(email, 'The e-mail or the password is wrong.'));
        await deleteMember(ctx, user.id);
        return page(reply, 200, `<h1>Account deleted</h1><p role="status">${escapeHtml(DONE)}</p>`);
      } catch (error) {
        if (error instanceof Refusal) return page(reply, error.statusCode, form(email, error.message));
        throw error;
      }
    },
  );
}
