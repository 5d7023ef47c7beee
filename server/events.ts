/**
 * What happens on the marketplace, said once where it happens (after its commit) and read by whoever needs it:
 * the live channel pushes it, the notifications store it. Listeners run in this process only; carrying an event
 * to other workers and instances is the live channel's job.
 */
export type MarketEvent =
  | { kind: 'message'; conversationMemberIds: [number, number]; productId: number; messageId: number }
  | { kind: 'adPosted'; productId: number; advertiserId: number; categoryId: number }
  | {
      kind: 'adChanged';
      productId: number;
      advertiserId: number;
      change: 'edited' | 'sold' | 'removed' | 'restored' | 'relisted' | 'price';
      /** For a change of price. */
      oldPrice?: number;
      newPrice?: number;
    }
  | { kind: 'follow'; followerId: number; followedId: number }
  /** A review of a sale was left, or answered by the member it is about. */
  | { kind: 'review'; productId: number; authorId: number; subjectId: number; answered: boolean }
  /** The member has seen the conversation up to that message (their app showed it). */
  | { kind: 'seen'; memberId: number; otherId: number; productId: number; messageId: number }
  /** Sessions of the member ended (sign-out, a new password): whatever holds their tokens checks them again. */
  | { kind: 'sessionEnded'; memberId: number };

type Listener<K extends MarketEvent['kind']> = (event: Extract<MarketEvent, { kind: K }>) => void;

const listeners = new Map<MarketEvent['kind'], Set<(event: MarketEvent) => void>>();
const everyListener = new Set<(event: MarketEvent) => void>();

/** Listens to one kind of event; returns the function that stops listening. */
export function onEvent<K extends MarketEvent['kind']>(kind: K, listener: Listener<K>): () => void {
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  const wrapped = listener as (event: MarketEvent) => void;
  set.add(wrapped);
  return () => set.delete(wrapped);
}

/** Listens to every kind, those added later too (the live channel carries them all); returns the remover. */
export function onEveryEvent(listener: (event: MarketEvent) => void): () => void {
  everyListener.add(listener);
  return () => everyListener.delete(listener);
}

/** Tells every listener; a listener that throws is logged and never fails the request that raised the event. */
export function emitEvent(event: MarketEvent): void {
  for (const listener of [...(listeners.get(event.kind) ?? []), ...everyListener]) {
    try {
      listener(event);
    } catch (error) {
      process.emitWarning(`A listener of ${event.kind} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
