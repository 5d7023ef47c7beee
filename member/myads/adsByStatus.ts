import type { ProductRecord } from '../../shell/api/records';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const ads = (list: unknown): ProductRecord[] | null =>
  Array.isArray(list) ? (list.filter(isRecord) as unknown as ProductRecord[]) : null;

/** The two lists of a successful reply, in reply order; a reply without both lists is a failure. */
export function readAdsByStatus(
  data: unknown,
): { ok: true; adsactive: ProductRecord[]; adsinactive: ProductRecord[] } | { ok: false; message: string } {
  const active = isRecord(data) ? ads(data.active) : null;
  const inactive = isRecord(data) ? ads(data.inactive) : null;
  if (active === null || inactive === null) return { ok: false, message: 'The reply holds no list of ads' };
  return { ok: true, adsactive: active, adsinactive: inactive };
}
