import { ApiClient, type Conditional } from '../shell/api/client';
import { outcomeText, type Unsuccessful } from '../shell/api/outcome';
import { sameId, type ChatProduct, type ConversationReply, type Id, type MessageRecord } from '../shell/api/records';

export type Direction = 'left' | 'right';

/** The member's own messages stand on the right, whether the reply gives the id as a number or as text. */
export function bubbleDirection(senderId: Id | null | undefined, ownId: string): Direction {
  return sameId(senderId, ownId) ? 'right' : 'left';
}

/**
 * A message row's key: its id, which stays with the message as older ones drop off the front of a capped
 * conversation, so the list keeps the rows it drew; a reply without ids falls back to the place in the list.
 */
export function messageKey(message: MessageRecord, index: number): string {
  return message.id === undefined || message.id === null || message.id === '' ? `at ${index}` : String(message.id);
}

/** The other member as the conversation reply names them; the name is the title. */
export type ChatPartner = ConversationReply['user'];

/**
 * What a poll's reply does to the screen: a new conversation (with the ETag to name in the next poll, when the
 * backend gave one), nothing when the conversation is the one on screen, or one alert with this text.
 */
export type PollResult =
  | { kind: 'conversation'; messages: MessageRecord[]; user: ChatPartner; product?: ChatProduct; seenId: number; etag?: string }
  | { kind: 'unchanged' }
  | { kind: 'alert'; text: string };

/** What a poll's outcome shows; the client has already turned a success without messages into a failure. */
export function pollResult(outcome: Conditional<ConversationReply>): PollResult {
  switch (outcome.kind) {
    case 'success':
      return {
        kind: 'conversation',
        messages: outcome.data.messages,
        user: outcome.data.user,
        product: outcome.data.product,
        seenId: typeof outcome.data.seen_id === 'number' ? outcome.data.seen_id : 0,
        ...(outcome.etag && { etag: outcome.etag }),
      };
    case 'unchanged':
      return outcome;
    case 'refusal':
      return { kind: 'alert', text: outcome.message };
    case 'status':
      return { kind: 'alert', text: 'Problem occured!' };
    case 'failure':
      return { kind: 'alert', text: 'error' };
  }
}

/**
 * The poll's one request, so that how it asks and reads stays in one place: it names the ETag of the conversation
 * on screen, if any, so that an unchanged one comes back as a few bytes.
 */
export async function pollConversation(id: Id, otherUserId: Id, productId: Id, etag?: string): Promise<PollResult> {
  return pollResult(await ApiClient.messagesSince(id, otherUserId, productId, etag));
}

/** What Send sends of the typed text: without the blanks and line breaks around it; the empty text when nothing is left. */
export function outgoingText(typed: string): string {
  return typed.trim();
}

/** The alert of a send that did not go through. */
export function sendFailureText(outcome: Unsuccessful): string {
  const reason = outcomeText(outcome);
  return reason === '' ? 'The message could not be sent.' : `The message could not be sent.\n${reason}`;
}

/** After a failed send the text goes back, unless the member has started a new one meanwhile. */
export function textAfterFailedSend(sent: string, current: string): string {
  return current === '' ? sent : current;
}

/** A conversation holds at most its latest messages, as the backend's reply does. */
export const SHOWN_MESSAGES = 500;

const idNumber = (message: MessageRecord) => Number(message.id);

/**
 * The conversation with a message that came over the live channel: in the order of ids, once only (the poll and the
 * channel may both bring it), the oldest going past the cap. The same list when it holds the message already.
 */
export function withMessage(messages: MessageRecord[], message: MessageRecord): MessageRecord[] {
  const id = idNumber(message);
  if (!Number.isFinite(id)) return messages;
  if (messages.some((shown) => idNumber(shown) === id)) return messages;
  let at = messages.length;
  while (at > 0 && idNumber(messages[at - 1]) > id) at -= 1;
  const next = [...messages.slice(0, at), message, ...messages.slice(at)];
  return next.length > SHOWN_MESSAGES ? next.slice(next.length - SHOWN_MESSAGES) : next;
}

/** Whether a pushed message is of this conversation: between these two members, about this ad. */
export function ofConversation(message: Partial<MessageRecord>, ownId: Id, otherId: Id, productId: Id): boolean {
  if (!sameId(message.product_id, productId)) return false;
  return (
    (sameId(message.sender_id, ownId) && sameId(message.receiver_id, otherId)) || (sameId(message.sender_id, otherId) && sameId(message.receiver_id, ownId))
  );
}

/** The key of the member's newest message when the other member has seen it, for its "Seen"; null otherwise. */
export function seenMessageKey(messages: MessageRecord[], ownId: Id, seenId: number): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (!sameId(messages[i].sender_id, ownId)) continue;
    return seenId > 0 && idNumber(messages[i]) <= seenId ? messageKey(messages[i], i) : null;
  }
  return null;
}

/** The newest message of the other member, by id; 0 for none. */
export function newestFrom(messages: MessageRecord[], otherId: Id): number {
  for (let i = messages.length - 1; i >= 0; i--) if (sameId(messages[i].sender_id, otherId) && Number.isFinite(idNumber(messages[i]))) return idNumber(messages[i]);
  return 0;
}

/** What a buyer may start an empty conversation with, in one tap. */
export const QUICK_REPLIES = ['Is it still available?', 'What is the lowest price?', 'Where can we meet?'];

/** The quick replies stand above an empty conversation for the buyer, never for the advertiser. */
export function showsQuickReplies(messages: MessageRecord[], product: ChatProduct | undefined, ownId: Id): boolean {
  return messages.length === 0 && product !== undefined && product.user_id !== undefined && !sameId(product.user_id, ownId);
}
