/** What a search request answers: the text it sent, and its place in the order of sending. */
export interface SearchTicket {
  seq: number;
  text: string;
}

/**
 * A search reply may set the results only when it answers the text now in the box and is newer
 * than the reply already shown; replies overtake one another, so any other one is stale.
 */
export function isCurrentReply(ticket: SearchTicket, searchtext: string, lastAppliedSeq: number): boolean {
  return ticket.text === searchtext && ticket.seq > lastAppliedSeq;
}
