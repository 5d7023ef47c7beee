import { randomInt } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import { suspendedRefusal } from '../moderation/texts';
import { suspensionOf } from '../db/moderation';
import type { FastifyInstance } from 'fastify';

import { assertSelf, decoyPasswordHash, hashPassword, hashSecret, newSecret, requireSession, verifyPassword } from '../auth';
import type { RouteOptions } from '../context';
import { createReset, createSession, createUser, endSession, findOpenReset, findUser, findUserByEmail, redeemReset, setPassword } from '../db/members';
import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { emitEvent } from '../events';
import { Refusal } from '../http/errors';
import { readForm } from '../http/form';
import { clientKey, giveBack, limitHits, perClient, slowingDelay, type RateLimits } from '../http/rateLimits';
import { sendMail } from '../mail';
import { memberRecord, ok } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';

export const MIN_PASSWORD = 8;

export function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Digits with the usual separators, 6 to 15 digits in all. */
export function isPhone(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[\d\s().-]+$/.test(text.trim()) && digits >= 6 && digits <= 15;
}

// No 0/O or 1/I, so a code read from a mail is typed right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const resetCode = () =>
  Array.from({ length: 12 }, (_, i) => (i > 0 && i % 4 === 0 ? '-' : '') + CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
const normalCode = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** The reset page's address for a code, as the mail gives it. */
export const resetPageAddress = (publicUrl: string, email: string, code: string) =>
  `${publicUrl}/reset-password?${new URLSearchParams({ email, code })}`;

/** The per-client limit of both ways to redeem a reset code. */
export const resetPerClient = (limits: RateLimits) => perClient('reset', limits.resetPerClient);

/** Sets a new password with a mailed code, which works once and within its hour; the words for the member. */
export async function resetWithCode(db: Db, limits: RateLimits, email: string, code: string, newPassword: string): Promise<string> {
  const address = email.trim();
  await limitHits(db, `reset ${address.toLowerCase()}`, limits.resetPerAddress);
  if (newPassword.length < MIN_PASSWORD) throw new Refusal(`The new password must be at least ${MIN_PASSWORD} characters long.`);
  const wrong = 'This reset code is wrong or has expired.';
  // The code first: only a right one costs a hash of the new password.
  const reset = await findOpenReset(db, address, hashSecret(normalCode(code)));
  if (!reset) throw new Refusal(wrong);
  if (!(await redeemReset(db, reset, await hashPassword(newPassword, 'reset')))) throw new Refusal(wrong);
  emitEvent({ kind: 'sessionEnded', memberId: reset.user_id });
  return 'Your password has been changed. You can sign in now.';
}

export default async function memberRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  app.post('/users/create', { schema: { tags: ['members'], summary: 'Sign up', form: formOf(['name', 'email', 'password', 'phone']), response: replies('null') }, ...perClient('sign-up', limits.signUpAttemptsPerClient) }, async (request) => {
    const form = await readForm(request, { texts: ['name', 'email', 'password', 'phone'] });
    const name = form.text('name').trim();
    const email = form.text('email').trim();
    const password = form.text('password');
    const phone = form.text('phone').trim();
    if (!name) throw new Refusal('Please enter your name.');
    if (!isEmail(email)) throw new Refusal('Please enter a valid e-mail address.');
    if (password.length < MIN_PASSWORD) throw new Refusal(`The password must be at least ${MIN_PASSWORD} characters long.`);
    if (!isPhone(phone)) throw new Refusal('Please enter a valid phone number.');
    const taken = 'This e-mail address is already registered.';
    if (await findUserByEmail(db, email)) throw new Refusal(taken, 409);
    // Only a sign-up that will make an account counts here: a newcomer's typing mistakes never lock them out.
    const made = `accounts-made ${clientKey(request.ip)}`;
    await limitHits(db, made, limits.signUpPerClient);
    const id = await createUser(db, { name, email, phone, passwordHash: await hashPassword(password, 'sign-up') });
    if (id === null) {
      await giveBack(db, made, limits.signUpPerClient);
      throw new Refusal(taken, 409);
    }
    const user = await findUser(db, id);
    return ok(user && memberRecord(user, storage), 'Your account has been created. You can sign in now.');
  });

  app.post('/users/login', { schema: { tags: ['members'], summary: 'Sign in: the member and a bearer token', form: formOf(['email', 'password']), response: replies('MemberRecord (id, name, email, phone, photo, created_at) and token') }, ...perClient('sign-in', limits.signInPerClient) }, async (request) => {
    const form = await readForm(request, { texts: ['email', 'password'] });
    const email = form.text('email').trim();
    const password = form.text('password');
    if (!email || !password) throw new Refusal('Please enter your e-mail address and password.');
    // Counted before the password is checked, so that guesses sent at once cannot all pass; a right one gives them
    // back. One client is refused after a few wrong ones; all clients together are only slowed, so that a stranger's
    // guesses never keep the owner out.
    const address = email.toLowerCase();
    const fromClient = `sign-in ${address} ${clientKey(request.ip)}`;
    const acrossClients = `sign-in ${address}`;
    await limitHits(db, fromClient, limits.signInPerAddress);
    const delay = await slowingDelay(db, acrossClients, limits.signInAcrossClients);
    if (delay > 0) await setTimeout(delay);
    const user = await findUserByEmail(db, email);
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()), 'sign-in');
    if (!user || !matches) throw new Refusal('The e-mail address or password is wrong.', 401);
    await giveBack(db, fromClient, limits.signInPerAddress);
    await giveBack(db, acrossClients, limits.signInAcrossClients);
    const suspension = await suspensionOf(db, user.id);
    if (suspension) throw suspendedRefusal(suspension.until, 403);
    const { secret: token, hash } = newSecret();
    await createSession(db, user.id, hash);
    return ok({ ...memberRecord(user, storage), token }, `Welcome back, ${user.name}.`);
  });

  // Signing out ends the session of the token it is sent; the other sessions of the member stay.
  app.post('/users/logout', { schema: { tags: ['members'], summary: 'End the session of the token sent', security: [{ bearer: [] }], form: formOf([]), response: replies('null') } }, async (request) => {
    const { member, tokenHash } = await requireSession(db, request);
    await readForm(request, { texts: [] });
    await endSession(db, tokenHash);
    emitEvent({ kind: 'sessionEnded', memberId: member });
    return ok(null, 'You have signed out.');
  });

  app.post('/users/changePassword', { schema: { tags: ['members'], summary: 'Change the password (ends the other sessions)', security: [{ bearer: [] }], form: formOf(['user_id', 'old_password', 'new_password']), response: replies('null') } }, async (request) => {
    const { member, tokenHash } = await requireSession(db, request);
    const form = await readForm(request, { texts: ['user_id', 'old_password', 'new_password'] });
    assertSelf(member, form.text('user_id'));
    // A stolen session cannot guess the old password at the speed of the hashing.
    await limitHits(db, `change-password ${member}`, limits.changePasswordPerMember);
    const oldPassword = form.text('old_password');
    const newPassword = form.text('new_password');
    if (newPassword.length < MIN_PASSWORD) throw new Refusal(`The new password must be at least ${MIN_PASSWORD} characters long.`);
    const user = await findUser(db, member);
    if (!user || !(await verifyPassword(oldPassword, user.password_hash, 'change-password'))) throw new Refusal('The old password is wrong.');
    await setPassword(db, member, await hashPassword(newPassword, 'change-password'), tokenHash);
    emitEvent({ kind: 'sessionEnded', memberId: member });
    return ok(null, 'Your password has been changed.');
  });

  async function mailResetCode(user: User) {
    const code = resetCode();
    await createReset(db, user.id, hashSecret(normalCode(code)));
    await sendMail(ctx, {
      to: user.email,
      subject: 'Your Quilbo password reset code',
      reason: 'You get this mail because somebody asked to reset the password of the Quilbo account with this address.',
      text: [
        `Hello ${user.name},`,
        '',
        'someone asked to reset the password of your Quilbo account.',
        'To choose a new password, open this link:',
        resetPageAddress(ctx.publicUrl(), user.email, code),
        '',
        `It works once, within the next hour. Your reset code is: ${code}`,
        '',
        'If you did not ask for this, ignore this mail; your password stays as it is.',
      ].join('\n'),
    });
  }

  app.get('/users/forgotPassword/:email', { schema: { params: pathOf('email'), tags: ['members'], summary: 'Mail a reset code to the address, if an account uses it', response: replies('null') }, ...perClient('mail', limits.mailPerClient) }, async (request) => {
    const email = request.params.email.trim();
    if (!isEmail(email)) throw new Refusal('Please enter a valid e-mail address.');
    await limitHits(db, `mail ${email.toLowerCase()}`, limits.mailPerAddress);
    const user = await findUserByEmail(db, email);
    // The code is made and mailed after the reply, so a known address takes no longer to answer than an unknown one.
    if (user) setImmediate(() => mailResetCode(user).catch((error) => request.log.error({ err: error }, 'reset mail failed')));
    return ok(null, 'If an account uses this address, we have sent it a mail with a link to choose a new password.');
  });

  // The mail's code is redeemed here or on the reset page the mail links to.
  app.post('/users/resetPassword', { schema: { tags: ['members'], summary: 'Set a new password with a mailed code', form: formOf(['email', 'code', 'new_password']), response: replies('null') }, ...resetPerClient(limits) }, async (request) => {
    const form = await readForm(request, { texts: ['email', 'code', 'new_password'] });
    return ok(null, await resetWithCode(ctx.db, limits, form.text('email'), form.text('code'), form.text('new_password')));
  });
}
