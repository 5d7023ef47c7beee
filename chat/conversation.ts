import { ApiClient } from '../shell/api/client';
import { sameId, type Id, type MessageRecord, type Outcome } from '../shell/api/records';

export type Direction = 'left' | 'right';

/** The member's own messages stand on the right, whether the reply gives the id as a number or as text. */
export function bubbleDirection(senderId: Id | null | undefined, ownId: string): Direction {
  return sameId(senderId, ownId) ? 'right' : 'left';
}

/** The other member as the conversation reply names them; the name is the title. */
export interface ChatPartner {
  name?: string;
}

/** What a poll's reply does to the screen: a new conversation, or one alert with this text. */
export type PollResult = { kind: 'conversation'; messages: MessageRecord[]; user: ChatPartner } | { kind: 'alert'; text: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a poll's outcome shows; a success without a list of messages is a failure like any other. */
export function pollResult(outcome: Outcome<unknown>): PollResult {
  switch (outcome.kind) {
    case 'success': {
      const data = outcome.data;
      if (!isRecord(data) || !Array.isArray(data.messages)) return { kind: 'alert', text: 'error' };
      const messages = data.messages.filter(isRecord) as unknown as MessageRecord[];
      return { kind: 'conversation', messages, user: isRecord(data.user) ? (data.user as ChatPartner) : {} };
    }
    case 'refusal':
      return { kind: 'alert', text: outcome.message };
    case 'status':
      return { kind: 'alert', text: 'Problem occured!' };
    case 'failure':
      return { kind: 'alert', text: 'error' };
  }
}

/** The poll's one request, so that how it asks and reads stays in one place. */
export async function pollConversation(id: Id, otherUserId: Id, productId: Id): Promise<PollResult> {
  return pollResult(await ApiClient.messages(id, otherUserId, productId));
}

/** A reply brings something to see when it ends on a message the list did not end on. */
export function hasNewMessages(before: readonly MessageRecord[], after: readonly MessageRecord[]): boolean {
  if (after.length === 0) return false;
  if (after.length > before.length) return true;
  const last = after[after.length - 1];
  const previous = before[before.length - 1];
  return !sameId(last.sender_id, previous.sender_id) || last.text !== previous.text;
}

/** The alert of a send that did not go through. */
export function sendFailureText(outcome: Exclude<Outcome<unknown>, { kind: 'success' }>): string {
  const reason = outcome.kind === 'status' ? outcome.status : outcome.message;
  return reason === '' ? 'The message could not be sent.' : `The message could not be sent.\n${reason}`;
}

/** After a failed send the text goes back, unless the member has started a new one meanwhile. */
export function textAfterFailedSend(sent: string, current: string): string {
  return current === '' ? sent : current;
}
