import type { FieldValue } from './harness';

/**
 * The fields of the edit form as the app sends them: the ad as its owner's detail reply shows it now, with the
 * changes; a change given as undefined leaves that field out.
 */
export function editFields(id: number, now: Record<string, unknown>, changes: Record<string, FieldValue | undefined> = {}): [string, FieldValue][] {
  const fields: Record<string, FieldValue | undefined> = {
    product_id: id,
    version: now.version as number,
    name: now.name as string,
    price: now.price as string,
    city: now.city as string,
    state: now.state as string,
    country: now.country as string,
    address: now.address as string,
    description: now.description as string,
    metadata: JSON.stringify(now.metadata),
    pictures: JSON.stringify(now.picture_ids),
    ...changes,
  };
  return Object.entries(fields).filter((entry): entry is [string, FieldValue] => entry[1] !== undefined);
}
