/*
 * Lets a signed-in member list their notifications, count the unread ones and mark one or all of
 * them read. The two reads name the member in the path and pass through requireSelf; the two
 * writes name nobody and take the member from requireMember. For the list, each database row
 * becomes a record with its text, its picture and the target that a tap opens, and that target can
 * depend on who is reading.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember, requireSelf } from '../auth';
import { notificationText } from '../alerts/texts';
import type { RouteOptions } from '../context';
import { findNotification, markAllRead, markRead, memberNotifications, unreadNotifications, type NotificationRow } from '../db/notifications';
import { sendTagged } from '../http/conditional';
import { NOT_YOURS, Refusal } from '../http/errors';
import { readForm } from '../http/form';
import { DEFAULT_PHOTO, ok } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';
import type { Storage } from '../storage/storage';
import { readId } from '../lookups';

/** What a tap on the notification opens: the saved search's list, the ad, or the member. */
function opens(row: NotificationRow, member: number) {
  if (row.kind === 'search') return { scene: 'search' as const, id: row.search_id };
  if (row.kind === 'follower') return { scene: 'profile' as const, id: row.actor_id };
  // A review is read on the profile it is about: one's own for a review, the other member's for an answer.
  if (row.kind === 'review') return { scene: 'profile' as const, id: member };
  if (row.kind === 'reviewAnswer') return { scene: 'profile' as const, id: row.actor_id };
  // Every kind not handled above ends here, so a new kind that is not about an ad needs its own
  // line before this one, or it would open an ad by whatever product_id its row holds.
  return { scene: 'ad' as const, id: row.product_id };
}

function notificationRecord(row: NotificationRow, storage: Storage, member: number) {
  // The ad's cover wins, then the photo of the member who acted. With no cover, actor_id 7 and no
  // actor_photo, the picture is DEFAULT_PHOTO; with no cover and no actor it stays null, and the
  // record's image is null too.
  const picture = row.product_cover ?? (row.actor_id !== null ? (row.actor_photo ?? DEFAULT_PHOTO) : null);
  return {
    id: row.id,
    kind: row.kind,
    text: notificationText(row),
    opens: opens(row, member),
    image: picture === null ? null : storage.url(picture),
    read: row.read_at !== null,
    created_at: row.created_at,
  };
}

/** The notifications centre: what happened to the searches, ads and members a member cares about. */
export default async function notificationRoutes(fastify: FastifyInstance, { ctx }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  app.get('/notifications/show/:user_id', { schema: { params: pathOf('user_id'), tags: ['notifications'], summary: "The member's notifications, newest first", security: [{ bearer: [] }], response: replies('notifications') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    const rows = await memberNotifications(db, member);
    return sendTagged(request, reply, ok(rows.map((row) => notificationRecord(row, storage, member))));
  });

  // The bell's count: asked every 30 s by every home screen, so a small tagged reply.
  app.get('/notifications/count/:user_id', { schema: { params: pathOf('user_id'), tags: ['notifications'], summary: 'How many notifications are unread', security: [{ bearer: [] }], response: replies('the unread count') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    return sendTagged(request, reply, ok({ new: await unreadNotifications(db, member) }));
  });

  app.post('/notifications/read', { schema: { tags: ['notifications'], summary: 'Mark one notification read', security: [{ bearer: [] }], form: formOf(['notification_id']), response: replies('the unread count') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['notification_id'] });
    const notification = await findNotification(db, readId(form.text('notification_id'), 'notification'));
    if (!notification) throw new Refusal('This notification does not exist.', 404);
    // markRead is given only the id, so ownership has to be settled before it runs. An unknown id
    // has already ended in a 404; another member's notification ends here in a 403 and stays as it
    // was.
    if (notification.member_id !== member) throw new Refusal(NOT_YOURS, 403);
    await markRead(db, notification.id);
    return ok({ id: notification.id, read: true });
  });

  app.post('/notifications/readAll', { schema: { tags: ['notifications'], summary: 'Mark every notification read', security: [{ bearer: [] }], form: formOf([]), response: replies('the unread count') } }, async (request) => {
    const member = await requireMember(db, request);
    await readForm(request, { texts: [] });
    await markAllRead(db, member);
    // The zero is written, not counted again: a notification that arrives after the marking shows
    // up with the next count.
    return ok({ new: 0 }, 'All notifications are read.');
  });
}
