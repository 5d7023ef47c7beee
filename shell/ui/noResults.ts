/** What a search with no match says, around the text searched for. */
export function noResultsFor(text: string): string {
  return `No results for “${text.trim()}”.`;
}
