/** The details whose text must read as a number of a kind before the ad is sent. */
export type DetailRule = 'year' | 'km';

export type DetailReading = { value: string } | { problem: string };

export const FIRST_YEAR = 1900;

export const yearProblem = (thisYear: number) => `Enter the year as four digits, from ${FIRST_YEAR} to ${thisYear + 1}.`;
export const KM_PROBLEM = 'Enter the kilometres as a number, like 12000.';

// Grouped thousands ("12,000", "12 000") or plain digits, then an optional unit.
const KM = /^(\d{1,3}(?:[, ]\d{3})+|\d{1,9})\s*(?:km|kms|kilometres|kilometers)?\.?$/i;

/** What a detail's text is sent as: the year's four digits, the kilometres' plain digits; the empty text stays empty. */
export function readDetail(rule: DetailRule, text: string, thisYear: number): DetailReading {
  const typed = text.trim();
  if (typed === '') return { value: '' };
  if (rule === 'year') {
    const year = /^\d{4}$/.test(typed) ? Number(typed) : NaN;
    return year >= FIRST_YEAR && year <= thisYear + 1 ? { value: typed } : { problem: yearProblem(thisYear) };
  }
  const km = KM.exec(typed);
  if (!km) return { problem: KM_PROBLEM };
  const digits = km[1].replace(/[, ]/g, '');
  return digits.length > 9 ? { problem: KM_PROBLEM } : { value: String(Number(digits)) };
}
