import type { Id } from './api/records';

/**
 * A list as the member sees it, brought up to date with a fresh read: in the order shown (a search, a filter or a
 * sort stays as it was), each entry replaced by its fresh record, and the entries the fresh read no longer holds
 * (sold, removed) gone. The same list when nothing changed, so nothing is drawn again.
 */
export function refreshedList<T extends { id: Id }>(shown: readonly T[], fresh: readonly T[]): T[] {
  const byId = new Map(fresh.map((record) => [String(record.id), record]));
  const next: T[] = [];
  let changed = false;
  for (const record of shown) {
    const current = byId.get(String(record.id));
    if (current === undefined) {
      changed = true;
      continue;
    }
    if (JSON.stringify(current) !== JSON.stringify(record)) changed = true;
    next.push(current);
  }
  return changed ? next : (shown as T[]);
}

