/*
 * Serves the web page on which a member sets a new password with a mailed code. The GET fills the
 * form from the link's query string; the POST compares the two passwords, hands the change to
 * resetWithCode and shows a confirmation with a way back to the app or site. A Refusal raised by
 * that call becomes the same form with a message on it, while other errors are thrown on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { RouteOptions } from '../context';
import { Refusal, TooManyAttempts } from '../http/errors';
import { readForm } from '../http/form';
import { MIN_PASSWORD, resetPerClient, resetWithCode } from './members';
import { document, formOf } from '../http/schemas';
import { escapeHtml, plainPage } from '../http/plainPage';

/**
 * The body is markup, so text that came from a request has to pass through escapeHtml before it
 * gets here.
 */
const page = (reply: FastifyReply, status: number, body: string) => plainPage(reply, status, 'Choose a new password', body);

/**
 * The address travels in a hidden field and the code is filled in again, so a second try needs
 * only the passwords, which are not put back into the page. An absent or empty problem leaves the
 * alert paragraph out.
 */
function form(email: string, code: string, problem?: string) {
  return `<h1>Choose a new password</h1>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="email" value="${escapeHtml(email)}">
<label for="code">Reset code</label>
<input id="code" name="code" value="${escapeHtml(code)}" autocomplete="one-time-code" required>
<label for="new_password">New password (at least ${MIN_PASSWORD} characters)</label>
<input id="new_password" name="new_password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<label for="repeat">New password again</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required>
<button type="submit">Set new password</button>
</form>`;
}

const PHONE = /Android|iPhone|iPad|iPod|Mobile/i;

/** The way back once the password is changed: the app on a phone (with the site for one without it), the site elsewhere. */
export function backToApp(userAgent: string | undefined, site: string): string {
  const siteLink = `<a href="${escapeHtml(site)}/">Sign in on the Quilbo site</a>`;
  // A missing User-Agent is tested as an empty text, which matches nothing, so it gets the site
  // link alone.
  if (!PHONE.test(userAgent ?? '')) return `<p>${siteLink}</p>`;
  return `<p><a class="app" href="quilbo://">Open the Quilbo app</a></p><p>No app on this phone? ${siteLink}.</p>`;
}

/** A refusal told on the page, with the form again; one for trying too often says when to try again. */
function refused(reply: FastifyReply, refusal: Refusal, email: string, code: string) {
  if (refusal instanceof TooManyAttempts) reply.header('retry-after', String(refusal.retryAfter));
  return page(reply, refusal.statusCode, form(email, code, refusal.message));
}

/** The page the password-reset mail links to: the member sets a new password with the mailed code. */
export default async function resetPageRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  app.get('/reset-password', { schema: { tags: ['site'], summary: 'The page where a member sets a new password with the mailed code', querystring: { type: 'object', properties: { email: { description: 'the address' }, code: { description: 'the mailed code' } } }, response: document('text/html', 'The page', false) } }, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A parameter given twice arrives as an array, not a string; it counts as blank, like a
    // missing one.
    const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '');
    return page(reply, 200, form(text('email'), text('code')));
  });

  const perClient = resetPerClient(limits);
  app.post(
    '/reset-password',
    {
      ...perClient,
      schema: {
        tags: ['site'],
        summary: 'The reset page sent: sets the new password, answers with a page',
        form: formOf(['email', 'code', 'new_password', 'repeat']),
        response: document('text/html', 'A page that says what happened', false),
      },
      // Over the limit per client, before the form is read: the page says so, not the API's envelope.
      errorHandler: (error, _request, reply) => {
        // Errors the route throws end up here too, so anything but the limit is thrown again for
        // the app's general handling.
        if (!(error instanceof TooManyAttempts)) throw error;
        return refused(reply, error, '', '');
      },
    },
    async (request, reply) => {
      const fields = await readForm(request, { texts: ['email', 'code', 'new_password', 'repeat'] });
      const [email, code, newPassword] = [fields.text('email'), fields.text('code'), fields.text('new_password')];
      // Compared before resetWithCode runs, so a typing slip does not put the code to use.
      if (newPassword !== fields.text('repeat')) return page(reply, 400, form(email, code, 'The two passwords are not the same.'));
      try {
        const done = await resetWithCode(ctx.db, limits, email, code, newPassword);
        // The links below depend on the browser's User-Agent, and a cache has to know that.
        reply.header('vary', 'user-agent');
        const back = backToApp(request.headers['user-agent'], ctx.publicUrl());
        return page(reply, 200, `<h1>Password changed</h1><p role="status">${escapeHtml(done)}</p>${back}`);
      } catch (error) {
        // Here the form has been read, so the address and code go back into the page.
        if (error instanceof Refusal) return refused(reply, error, email, code);
        throw error;
      }
    },
  );
}
