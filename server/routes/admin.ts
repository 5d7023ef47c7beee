/*
 * Serves a small moderation console as plain HTML forms, without script. Signing in checks the
 * password, the role and any suspension, then stores a session under the hash of a random secret
 * whose plain form goes to the browser in a cookie. Later requests lead from that cookie back to
 * the session and its member, and the page is built afresh from the database. A posted action
 * passes the session check, the CSRF check and a rate limit before it changes anything; its
 * outcome comes back as a notice or a problem above the reloaded queue.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

import { decoyPasswordHash, hashSecret, newSecret, verifyPassword } from '../auth';
import type { RouteOptions } from '../context';
import { removeProduct } from '../db/adChanges';
import { findUser, findUserByEmail } from '../db/members';
import {
  adminSession,
  auditLog,
  createAdminSession,
  dismissAdReports,
  dismissMemberReports,
  endAdminSession,
  isModerator,
  lift,
  logAction,
  reportedAds,
  REMOVED_LISTED_DAYS,
  removedByModerators,
  reportedMembers,
  setRemovalReason,
  suspend,
  suspensionOf,
} from '../db/moderation';
import { REPORT_REASONS } from '../db/trust';
import { emitEvent } from '../events';
import { Refusal, TooManyAttempts } from '../http/errors';
import { readForm } from '../http/form';
import { clientKey, limitHits, perClient } from '../http/rateLimits';
import { document, formOf } from '../http/schemas';
import { escapeHtml, plainPage } from '../http/plainPage';
import { findProduct } from '../db/products';
import { sendMail } from '../mail';
import { SUSPENSION_DAYS, untilText } from '../moderation/texts';

/**
 * Shared by the code that reads the cookie and the two places that set it; sign-out clears the
 * sign-in cookie because both use the same name and path.
 */
const COOKIE = 'quilbo_admin';
/**
 * A stored key that REPORT_REASONS does not hold still gets a readable text instead of
 * "undefined".
 */
const reasonText = (key: string) => (REPORT_REASONS as Record<string, string>)[key] ?? 'No reason given';

const CONSOLE_LOOK = {
  site: 'Quilbo moderation',
  style: `body { font-family: system-ui, sans-serif; color: #222; background: #f4f4f4; margin: 0; }
main { max-width: 960px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
h1 { margin-top: 0; font-size: 24px; } h2 { font-size: 20px; margin-top: 32px; }
section.item { border-top: 1px solid #ccc; padding: 12px 0; }
form.inline { display: inline-block; margin: 4px 8px 4px 0; }
label { font-weight: 600; margin-right: 4px; }
input, select { padding: 6px; font-size: 15px; border: 1px solid #767676; border-radius: 4px; }
button { padding: 7px 14px; font-size: 15px; color: #fff; background: #2b5c85; border: 0; border-radius: 4px; }
button.danger { background: #b71c1c; }
:focus-visible { outline: 3px solid #f9a825; outline-offset: 2px; }
p[role=alert] { color: #b71c1c; } p[role=status] { color: #1b5e20; }
table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 4px 8px; border-bottom: 1px solid #ddd; }`,
};

const page = (reply: FastifyReply, status: number, title: string, body: string) => plainPage(reply, status, title, body, CONSOLE_LOOK);

/**
 * The problem text is escaped here, so callers pass plain text; without one the alert paragraph is
 * left out.
 */
function signInPage(reply: FastifyReply, status: number, problem?: string) {
  return page(
    reply,
    status,
    'Sign in',
    `<h1>Quilbo moderation</h1>
${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/admin/sign-in">
<p><label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required></p>
<p><label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required></p>
<button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * Gives null both when the cookie is absent and when its value is empty, so callers have one
 * signed-out case to handle.
 */
function cookieToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // A value may itself contain "=", so the pieces after the first one are joined again:
    // "name=ab=cd" gives the value "ab=cd".
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=') || null;
  }
  return null;
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * The operator's console at /admin: the reports queue, its actions and the audit log, for moderators alone. The
 * role is read from the database on every request; each form carries the session's CSRF token.
 */
export default async function adminRoutes(app: FastifyInstance, { ctx, limits }: RouteOptions) {
  const { db } = ctx;
  // A function rather than a constant, so the public URL is asked for when a cookie is written. On
  // a plain http site the Secure attribute must stay off, or browsers would generally refuse the
  // cookie.
  const secure = () => ctx.publicUrl().startsWith('https:');

  /** The moderator of the request's console session; null when signed out. Refuses a member without the role. */
  async function moderatorOf(request: FastifyRequest): Promise<{ id: number; csrf: string; tokenHash: string } | null> {
    // There are two ways to fail here: null means no usable session and leads to the sign-in form,
    // while a signed-in member without the role causes a 403 Refusal that callers hand to
    // forbidden. The token hash is returned beside the id and the CSRF token.
    const token = cookieToken(request);
    if (!token) return null;
    const tokenHash = hashSecret(token);
    const session = await adminSession(db, tokenHash);
    if (!session) return null;
    if (!(await isModerator(db, session.member_id))) throw new Refusal('This page is for moderators.', 403);
    return { id: session.member_id, csrf: session.csrf, tokenHash };
  }

  // Turns a 403 Refusal into a readable page and throws anything else again, so that database
  // errors and the like still reach the app's error handling.
  const forbidden = (reply: FastifyReply, error: unknown) => {
    if (error instanceof Refusal && error.statusCode === 403) return page(reply, 403, 'Not allowed', `<h1>Not allowed</h1><p role="alert">${escapeHtml(error.message)}</p>`);
    throw error;
  };

  // Builds the whole console, both for a plain visit and as the answer to an action. Text from
  // members and moderators goes through escapeHtml before it enters the markup; new fields must do
  // the same.
  async function consolePage(reply: FastifyReply, moderator: { id: number; csrf: string }, notice?: string, problem?: string) {
    // None of these reads needs the result of another, so they run together.
    const [ads, members, removed, log, me] = await Promise.all([reportedAds(db), reportedMembers(db), removedByModerators(db), auditLog(db), findUser(db, moderator.id)]);
    const csrf = `<input type="hidden" name="csrf" value="${escapeHtml(moderator.csrf)}">`;
    // The extra argument goes in as markup, unescaped, so it must come from helpers such as
    // reasonField and daysField and not from stored text. The label is escaped.
    const form = (action: string, target: number, label: string, extra = '', danger = false) =>
      `<form class="inline" method="post" action="/admin/action">${csrf}<input type="hidden" name="action" value="${action}"><input type="hidden" name="target" value="${target}">${extra}<button type="submit"${danger ? ' class="danger"' : ''}>${escapeHtml(label)}</button></form>`;
    // The id ties the label to its input and must be unique on the page, hence the prefixes at the
    // call sites: ad 7 uses "suspend-ad-7" where member 7 uses "suspend-7".
    const reasonField = (id: string) => `<label for="${id}">Why</label><input id="${id}" name="reason" required maxlength="300">`;
    // The value 0 stands for a suspension without an end; act turns it into a null end time.
    const daysField = (id: string) =>
      `<label for="${id}">For</label><select id="${id}" name="days">${SUSPENSION_DAYS.map((d) => `<option value="${d}">${d === 0 ? 'for good' : d === 1 ? '1 day' : `${d} days`}</option>`).join('')}</select>`;
    // The first 16 characters of an ISO time reach to the minutes, and the "T" becomes a space.
    const entries = (list: { reason: string; details: string; created_at: string }[]) =>
      `<ul>${list.map((r) => `<li>${escapeHtml(reasonText(r.reason))}${r.details ? `: ${escapeHtml(r.details)}` : ''} <small>(${escapeHtml(r.created_at.slice(0, 16).replace('T', ' '))})</small></li>`).join('')}</ul>`;
    const adItems = ads
      .map(
        (ad) => `<section class="item" aria-labelledby="ad-${ad.id}">
<h3 id="ad-${ad.id}">${escapeHtml(ad.name)} <small>(${ad.reports} ${ad.reports === 1 ? 'report' : 'reports'})</small></h3>
<p>Ad ${ad.id} by <a href="/admin?member=${ad.user_id}">${escapeHtml(ad.seller)}</a> · <a href="/ad/${ad.id}">open the ad</a></p>
<p>${escapeHtml(ad.description.slice(0, 300))}</p>
${entries(ad.entries)}
${form('remove', ad.id, 'Remove the ad', reasonField(`remove-${ad.id}`), true)}
${form('dismiss-ad', ad.id, 'Dismiss the reports', reasonField(`dismiss-${ad.id}`))}
${form('suspend', ad.user_id, 'Suspend the seller', daysField(`days-${ad.id}`) + reasonField(`suspend-ad-${ad.id}`), true)}
</section>`,
      )
      .join('');
    // Each entry needs its own suspension lookup, so the sections are built as promises;
    // Promise.all keeps them in the order of the list.
    const memberItems = await Promise.all(
      members.map(async (m) => {
        const suspension = await suspensionOf(db, m.id);
        return `<section class="item" aria-labelledby="member-${m.id}">
<h3 id="member-${m.id}">${escapeHtml(m.name)} <small>(${m.reports} ${m.reports === 1 ? 'report' : 'reports'})</small></h3>
<p>Member ${m.id}, since ${escapeHtml(m.created_at.slice(0, 10))}${suspension ? ` · suspended ${suspension.until ? `until ${escapeHtml(untilText(suspension.until))}` : 'for good'}` : ''}</p>
${entries(m.entries)}
${suspension ? form('lift', m.id, 'Lift the suspension', reasonField(`lift-${m.id}`)) : form('suspend', m.id, 'Suspend', daysField(`mdays-${m.id}`) + reasonField(`suspend-${m.id}`), true)}
${form('dismiss-member', m.id, 'Dismiss the reports', reasonField(`mdismiss-${m.id}`))}
</section>`;
      }),
    );
    // A removed ad leaves the queue; its seller can still be suspended from its entry here.
    const removedItems = await Promise.all(
      removed.map(async (ad) => {
        // A deleted account is not looked up, since its entry offers no action on the seller.
        const suspension = ad.deleted_at === null ? await suspensionOf(db, ad.user_id) : null;
        // The order of the cases matters: a deleted account comes first, then a running
        // suspension, which offers lifting, then a moderator, whom act would refuse to suspend.
        // What is left gets the suspend form.
        const seller =
          ad.deleted_at !== null
            ? '<p>The seller has deleted their account.</p>'
            : suspension
              ? `<p>The seller is suspended ${suspension.until ? `until ${escapeHtml(untilText(suspension.until))}` : 'for good'}.</p>${form('lift', ad.user_id, 'Lift the suspension', reasonField(`rlift-${ad.id}`))}`
              : ad.moderator === 1
                ? '<p>The seller is a moderator.</p>'
                : form('suspend', ad.user_id, 'Suspend the seller', daysField(`rdays-${ad.id}`) + reasonField(`rsuspend-${ad.id}`), true);
        return `<section class="item" aria-labelledby="removed-${ad.id}">
<h3 id="removed-${ad.id}">${escapeHtml(ad.name)} <small>(removed ${escapeHtml((ad.removed_at ?? '').slice(0, 16).replace('T', ' '))} UTC)</small></h3>
<p>Ad ${ad.id} by <a href="/admin?member=${ad.user_id}">${escapeHtml(ad.seller)}</a> · Removed by Quilbo: ${escapeHtml(ad.removal_reason ?? '')}</p>
${seller}
</section>`;
      }),
    );
    // Cut at 19 characters, the time keeps its seconds here, unlike in the reports.
    const rows = log
      .map((e) => `<tr><td>${escapeHtml(e.created_at.slice(0, 19).replace('T', ' '))}</td><td>${escapeHtml(e.moderator)}</td><td>${escapeHtml(e.action)}</td><td>${escapeHtml(e.target)}</td><td>${escapeHtml(e.reason)}</td></tr>`)
      .join('');
    // A refused action answers 400 with the full console, whatever status the refusal itself
    // carried.
    return page(
      reply,
      problem ? 400 : 200,
      'Reports',
      `<h1>Quilbo moderation</h1>
<p>Signed in as ${escapeHtml(me?.email ?? '')}. <form class="inline" method="post" action="/admin/sign-out">${csrf}<button type="submit">Sign out</button></form></p>
${notice ? `<p role="status">${escapeHtml(notice)}</p>` : ''}${problem ? `<p role="alert">${escapeHtml(problem)}</p>` : ''}
<h2>Reported ads</h2>${adItems || '<p>No reported ads.</p>'}
<h2>Reported members</h2>${memberItems.join('') || '<p>No reported members.</p>'}
<h2>Recently removed</h2>${removedItems.join('') || `<p>No ads removed in the last ${REMOVED_LISTED_DAYS} days.</p>`}
<h2>Audit log</h2><table><thead><tr><th>When (UTC)</th><th>Who</th><th>Action</th><th>On</th><th>Why</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  }

  // Spread into the route schemas, where the POST routes add the form fields they take.
  const docs = (summary: string) => ({ tags: ['moderation'], summary, response: document('text/html', 'A page', false) });

  app.get('/admin', { schema: docs('The moderation console (its sign-in page when signed out)') }, async (request, reply) => {
    try {
      const moderator = await moderatorOf(request);
      return moderator ? consolePage(reply, moderator) : signInPage(reply, 200);
    } catch (error) {
      return forbidden(reply, error);
    }
  });

  // The checks run from the cheapest to the most telling: rate limits, then the password, then
  // role and suspension. Moving the last two ahead of the password would tell a stranger which
  // addresses belong to moderators or suspended members.
  app.post(
    '/admin/sign-in',
    {
      ...perClient('admin-sign-in', limits.signInPerClient),
      schema: { ...docs('Sign in to the console'), form: formOf(['email', 'password']) },
      // Shows the sign-in form again with a Retry-After header when there were too many attempts.
      // Other errors are thrown on to the surrounding error handler.
      errorHandler: (error, _request, reply) => {
        if (!(error instanceof TooManyAttempts)) throw error;
        reply.header('retry-after', String(error.retryAfter));
        return signInPage(reply, 429, error.message);
      },
    },
    async (request, reply) => {
      const form = await readForm(request, { texts: ['email', 'password'] });
      const email = form.text('email').trim().toLowerCase();
      try {
        // The key joins address and client, so attempts from one client do not use up the
        // allowance of another for the same address. It comes before the password check, which is
        // thereby spared once the limit is reached.
        await limitHits(db, `sign-in ${email} ${clientKey(request.ip)}`, limits.signInPerAddress);
      } catch (error) {
        if (error instanceof Refusal) return signInPage(reply, error.statusCode, error.message);
        throw error;
      }
      const user = email === '' ? undefined : await findUserByEmail(db, email);
      // Without a member the password is still verified, against a decoy hash, so that the
      // response time does not give away whether the address is known.
      const matches = await verifyPassword(form.text('password'), user?.password_hash ?? (await decoyPasswordHash()), 'sign-in');
      // The member is tested as well as the match, because a match against the decoy must not sign
      // anybody in. One message covers both cases, so it does not tell which part was wrong.
      if (!user || !matches) return signInPage(reply, 401, 'The e-mail address or password is wrong.');
      if (user.moderator !== 1) return page(reply, 403, 'Not allowed', '<h1>Not allowed</h1><p role="alert">This page is for moderators.</p>');
      if (await suspensionOf(db, user.id)) return signInPage(reply, 403, 'Your account is suspended.');
      // The database gets the hash and the browser the secret, so a stored row cannot be used as a
      // cookie. The CSRF token is 24 random bytes, which base64url writes as 32 characters.
      const { secret, hash } = newSecret();
      await createAdminSession(db, user.id, hash, randomBytes(24).toString('base64url'));
      // Max-Age is 28,800 seconds, which is 8 hours. HttpOnly keeps the cookie from scripts, and
      // SameSite=Strict keeps it off requests that start on other sites.
      reply.header('set-cookie', `${COOKIE}=${secret}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=28800${secure() ? '; Secure' : ''}`);
      // With 303 the browser fetches the console by GET, so reloading it does not send the
      // password again.
      return reply.status(303).header('cache-control', 'no-store').redirect('/admin', 303);
    },
  );

  app.post('/admin/sign-out', { schema: { ...docs('Sign out of the console'), form: formOf(['csrf']) } }, async (request, reply) => {
    const form = await readForm(request, { texts: ['csrf'] });
    const token = cookieToken(request);
    if (token) {
      // Reads the session directly instead of through moderatorOf, which would refuse a member who
      // has lost the role and so keep them from signing out. The stored session ends when the CSRF
      // token matches.
      const session = await adminSession(db, hashSecret(token));
      if (session && sameText(session.csrf, form.text('csrf'))) await endAdminSession(db, hashSecret(token));
    }
    // Path repeats the one from sign-in, since browsers treat another path as another cookie;
    // Max-Age=0 makes them drop it.
    reply.header('set-cookie', `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0${secure() ? '; Secure' : ''}`);
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/action', { schema: { ...docs('A moderator acts on a report: remove, dismiss-ad, dismiss-member, suspend, lift'), form: formOf(['csrf', 'action', 'target', 'reason', 'days']) } }, async (request, reply) => {
    // Declared outside the try because the CSRF check, the limit and the error page below need it
    // too.
    let moderator;
    try {
      moderator = await moderatorOf(request);
    } catch (error) {
      return forbidden(reply, error);
    }
    if (!moderator) return signInPage(reply, 401, 'Please sign in.');
    const form = await readForm(request, { texts: ['csrf', 'action', 'target', 'reason', 'days'] });
    // Stands before the limit and the action, so a form without the session's token neither
    // changes anything nor uses up the moderator's allowance.
    if (!sameText(moderator.csrf, form.text('csrf'))) return page(reply, 403, 'Not allowed', '<h1>Not allowed</h1><p role="alert">The form has expired. Please open the console again.</p>');
    try {
      // Counted by member id, so a moderator's sessions share one allowance.
      await limitHits(db, `moderation ${moderator.id}`, limits.moderationPerMember);
      // An empty or non-numeric target becomes 0 or NaN here, and act refuses both.
      const notice = await act(moderator.id, form.text('action'), Number(form.text('target')), form.text('reason').trim(), form.text('days'));
      return consolePage(reply, moderator, notice);
    } catch (error) {
      // A Refusal is an expected outcome, so the moderator stays on the console and reads why;
      // other errors are thrown on.
      if (error instanceof Refusal) return consolePage(reply, moderator, undefined, error.message);
      throw error;
    }
  });

  // Carries out one action and returns the notice to show. Refusals are thrown before anything is
  // changed or logged.
  async function act(moderatorId: number, action: string, target: number, reason: string, days: string): Promise<string> {
    if (!Number.isInteger(target) || target < 1) throw new Refusal('Nothing to act on.');
    if (reason === '') throw new Refusal('Please say why.');
    // Binds the moderator and the reason for the branches below, which call it after their change
    // so that a refused action leaves no entry in the audit log.
    const log = (what: string, on: string) => logAction(db, { moderator_id: moderatorId, action: what, target: on, reason });
    switch (action) {
      case 'remove': {
        const product = await findProduct(db, target);
        if (!product) throw new Refusal('This ad does not exist.');
        // A falsy result means there was nothing left to remove. Stopping here keeps a second
        // click from replacing the reason, logging twice or mailing the seller again.
        if (!(await removeProduct(db, product.id))) throw new Refusal('This ad is removed already.');
        await setRemovalReason(db, product.id, reason);
        await log('removed ad', `ad ${product.id}`);
        emitEvent({ kind: 'adChanged', productId: product.id, advertiserId: product.user_id, change: 'removed' });
        const seller = await findUser(db, product.user_id);
        // The seller is read after the removal, and a deleted account gets no mail.
        if (seller && seller.deleted_at === null) {
          await sendMail(ctx, {
            to: seller.email,
            subject: `Your ad "${product.name}" was removed`,
            reason: 'You get this mail because Quilbo removed one of your ads.',
            text: [`Hello ${seller.name},`, '', `your ad "${product.name}" is no longer shown.`, `Removed by Quilbo: ${reason}`].join('\n'),
          });
        }
        return `The ad "${product.name}" is removed.`;
      }
      case 'dismiss-ad':
        await dismissAdReports(db, target);
        await log('dismissed ad reports', `ad ${target}`);
        return 'The reports are dismissed.';
      case 'dismiss-member':
        await dismissMemberReports(db, target);
        await log('dismissed member reports', `member ${target}`);
        return 'The reports are dismissed.';
      case 'suspend': {
        if (target === moderatorId) throw new Refusal('You cannot suspend yourself.');
        const member = await findUser(db, target);
        if (!member) throw new Refusal('This member does not exist.');
        // The console offers no such button among the removed ads, but a posted form can name any
        // member, so the rule is enforced here.
        if (member.moderator === 1) throw new Refusal('A moderator cannot be suspended.');
        const length = Number(days);
        if (!(SUSPENSION_DAYS as readonly number[]).includes(length)) throw new Refusal('Please choose how long.');
        // Null means for good. Otherwise days are counted as 24 hours from now, not to the end of
        // a calendar day: a length of 1 adds 86,400,000 ms.
        const until = length === 0 ? null : new Date(Date.now() + length * 86_400_000).toISOString();
        await suspend(db, member.id, until, reason);
        // Emitted after the suspension is stored, so a listener that reads the database on this
        // event finds it there.
        emitEvent({ kind: 'sessionEnded', memberId: member.id });
        await log(length === 0 ? 'suspended for good' : `suspended for ${length} ${length === 1 ? 'day' : 'days'}`, `member ${member.id}`);
        return `${member.name} is suspended ${until ? `until ${untilText(until)}` : 'for good'}.`;
      }
      case 'lift':
        // The result tells whether there was a suspension to lift; without one nothing is logged.
        if (!(await lift(db, target))) throw new Refusal('This member is not suspended.');
        await log('lifted suspension', `member ${target}`);
        return 'The suspension is lifted.';
      // The action is free text from the form, so an unknown name is refused instead of passing
      // without a notice.
      default:
        throw new Refusal('Unknown action.');
    }
  }
}
