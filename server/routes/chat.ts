import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertSelf, requireMember, requireSelf } from '../auth';
import type { RouteOptions } from '../context';
import { etagOf, notModified, sendNotModified, sendTagged } from '../http/conditional';
import { conversation, conversationState, conversations, hasWritten, markSeen, sendMessage, unreadConversations, type ConversationState } from '../db/social';
import { blockedBy, hasBlocked } from '../db/trust';
import { AD_GONE, AD_SOLD, isSold } from '../db/products';
import { Refusal, tooOften } from '../http/errors';
import { emitEvent } from '../events';
import { readForm } from '../http/form';
import { limitHits } from '../http/rateLimits';
import { memberOf, productOf } from '../lookups';
import { DEFAULT_PHOTO, ok } from '../http/replies';
import { formOf, pathOf, replies, type TextsProvider } from '../http/schemas';

/** Characters, not bytes: a message of emoji is as long as it looks. */
const MAX_MESSAGE = 2000;

export const BLOCKED_YOU = 'You cannot write to this member.';

/** The newest message of that sender in a conversation's messages (oldest first), 0 for none. */
function newestOf(messages: readonly { id: number; sender_id: number }[], sender: number): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].sender_id === sender) return messages[i].id;
  return 0;
}

export default async function chatRoutes(fastify: FastifyInstance, { ctx, limits }: RouteOptions) {
  const app = fastify.withTypeProvider<TextsProvider>();
  const { db, storage } = ctx;

  // What a conversation shows of the other member and of the ad, with its text for the ETag; the rows stay the same
  // objects until a commit, so a poll mostly finds these made.
  const shown = new WeakMap<object, { record: object; text: string }>();
  const shownOf = (row: object, record: () => object) => {
    let entry = shown.get(row);
    if (!entry) {
      const made = record();
      shown.set(row, (entry = { record: made, text: JSON.stringify(made) }));
    }
    return entry;
  };

  const conversationPath = pathOf('user_id', 'other_user_id', 'product_id');
  // Polled every few seconds: an unchanged conversation is told by its ETag alone, without reading its messages.
  app.get('/chat/get/message/:user_id/:other_user_id/:product_id', { schema: { params: conversationPath, tags: ['chat'], summary: 'One conversation about one ad (conditional on its ETag)', security: [{ bearer: [] }], response: replies('ConversationRecord: the messages, oldest first, and who they are between') } }, async (request, reply) => {
    const { params } = request;
    const member = await requireSelf(db, request, params.user_id);
    const other = await memberOf(db, params.other_user_id);
    const product = await productOf(db, params.product_id);
    const user = shownOf(other, () => ({ id: other.id, name: other.name, photo: storage.url(other.photo ?? DEFAULT_PHOTO) }));
    const about = shownOf(product, () => ({
      id: product.id,
      user_id: product.user_id,
      name: product.name,
      price: product.price,
      image: storage.url(product.cover),
      sold: isSold(product),
      removed: product.status === 'removed',
    }));
    // Read before the messages: a message that comes in between makes the next poll a 200 again, never a stale 304.
    const state = await conversationState(db, member, other.id, product.id);
    if (notModified(request, reply, etagOf(state.version, user.text, about.text))) {
      // The member holds this state of the conversation already, so it is on screen: also a mark a 200 could not write.
      await seeShown(request, member, other.id, product.id, state, state.theirs, state.newest);
      return sendNotModified(request, reply);
    }
    const messages = await conversation(db, member, other.id, product.id);
    await seeShown(request, member, other.id, product.id, state, newestOf(messages, other.id), messages.at(-1)?.id ?? 0);
    // How far the other member has seen the conversation, for the "Seen" under the member's newest message.
    return ok({ messages, user: user.record, product: about.record, seen_id: state.theirSeen });
  });

  /**
   * A poll marks what it answers as seen, when that holds a message of the other member after the mark. A mark
   * that fails does not fail the poll: the next one, a 304 or not, writes it.
   */
  async function seeShown(request: FastifyRequest, member: number, other: number, productId: number, state: ConversationState, theirs: number, newest: number) {
    if (theirs <= state.seen) return;
    try {
      if (await markSeen(db, member, other, productId, newest)) emitEvent({ kind: 'seen', memberId: member, otherId: other, productId, messageId: newest });
    } catch (error) {
      request.log.warn({ err: error }, 'the seen mark of a conversation was not written');
    }
  }

  // The tab bar's badge: how many conversations hold messages the member has not seen.
  app.get('/chat/unread/:user_id', { schema: { params: pathOf('user_id'), tags: ['chat'], summary: 'How many messages the member has not seen', security: [{ bearer: [] }], response: replies('unread counts') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    return sendTagged(request, reply, ok({ conversations: await unreadConversations(db, member) }));
  });

  app.get('/chat/get/connected/users/:user_id', { schema: { params: pathOf('user_id'), tags: ['chat'], summary: "The member's conversations, buying and selling", security: [{ bearer: [] }], response: replies('conversations with the other member, the ad and the last message') } }, async (request, reply) => {
    const member = await requireSelf(db, request, request.params.user_id);
    // Conversations with a member one blocked leave one's list; theirs keeps them.
    const blocked = await blockedBy(db, member);
    const rows = (await conversations(db, member)).filter((row) => !blocked.has(row.other_id));
    return sendTagged(request, reply, ok(
      rows.map((row) => ({
        user_id: row.owner_id,
        other_userid: row.other_id,
        other_username: row.other_name,
        other_userphoto: storage.url(row.other_photo ?? DEFAULT_PHOTO),
        product_id: row.product_id,
        name: row.name,
        address: row.address,
        city: row.city,
        state: row.state,
        image: storage.url(row.cover),
        last_message: row.last_text,
        last_message_at: row.last_at,
        unread: Number(row.unread),
      })),
    ));
  });

  app.post('/chat/send/message', { schema: { tags: ['chat'], summary: 'Send a message about an ad', security: [{ bearer: [] }], form: formOf(['sender_id', 'receiver_id', 'product_id', 'text']), response: replies('MessageRecord') } }, async (request) => {
    const member = await requireMember(db, request);
    const form = await readForm(request, { texts: ['sender_id', 'receiver_id', 'product_id', 'text'] });
    assertSelf(member, form.text('sender_id'));
    await limitHits(db, `messages ${member}`, limits.messagesPerMember, tooOften('sent a lot of messages'));
    const receiver = await memberOf(db, form.text('receiver_id'));
    if (receiver.id === member) throw new Refusal('You cannot send a message to yourself.');
    if (await hasBlocked(db, receiver.id, member)) throw new Refusal(BLOCKED_YOU, 403);
    if (await hasBlocked(db, member, receiver.id)) throw new Refusal('You have blocked this member. Unblock them to write to them.', 403);
    const product = await productOf(db, form.text('product_id'));
    if (product.user_id !== member && product.user_id !== receiver.id) {
      throw new Refusal('Messages about an ad go between its advertiser and another member.', 403);
    }
    // A sold ad takes no new conversations; those already begun go on.
    if (product.status !== 'active' && product.user_id !== member && !(await hasWritten(db, member, product.user_id, product.id))) {
      throw new Refusal(isSold(product) ? AD_SOLD : AD_GONE, 409);
    }
    const text = form.text('text');
    if (text.trim() === '') throw new Refusal('Please write a message.');
    if ([...text].length > MAX_MESSAGE) throw new Refusal('Please keep a message under 2,000 characters.', 413);
    // Members write to advertisers about their ads; an advertiser answers, but cannot open a conversation with anybody.
    if (product.user_id === member && !(await hasWritten(db, receiver.id, member, product.id))) {
      throw new Refusal('You can only answer members who have written to you about this ad.', 403);
    }
    const id = await sendMessage(db, { sender_id: member, receiver_id: receiver.id, product_id: product.id, text });
    emitEvent({ kind: 'message', conversationMemberIds: [member, receiver.id], productId: product.id, messageId: id });
    return ok({ id }, 'Message sent.');
  });
}
