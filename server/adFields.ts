// The texts of an ad as a member writes them, checked the same way wherever an ad is written (posted or edited).
import type { MetadataEntry } from './db/schema';
import { Refusal } from './http/errors';

/** Longest text of each field of an ad, in characters (code points), and the words a refusal names it by. */
export const AD_FIELD_LIMITS = {
  name: { max: 100, called: 'the title' },
  city: { max: 60, called: 'the city' },
  state: { max: 60, called: 'the state' },
  country: { max: 60, called: 'the country' },
  address: { max: 200, called: 'the address' },
  description: { max: 5000, called: 'the description' },
} as const;

export type AdTextField = keyof typeof AD_FIELD_LIMITS;

/** The details a category's sub-form sends: at most this many, each key and value at most so long. */
export const METADATA_LIMITS = { entries: 30, key: 60, value: 200 } as const;

// Line breaks and tabs are text; every other control character is not, and JSON writes each as six bytes.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Characters as a member counts them: a pair of surrogates (an emoji, say) is one. */
const characters = (text: string) => text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);

const counted = (n: number) => n.toLocaleString('en-US');

/** A text within `max` characters and without control characters; `called` names it in the refusal. */
export function checkText(text: string, max: number, called: string): string {
  // A quick look at the length first: a text of 64 KB need not be walked through.
  if (text.length > max && (text.length > 2 * max || characters(text) > max)) {
    throw new Refusal(`Please keep ${called} under ${counted(max)} characters.`);
  }
  if (CONTROL.test(text)) throw new Refusal(`Please remove the control characters from ${called}: only letters, signs, line breaks and tabs are taken.`);
  return text;
}

/** One field of an ad, trimmed as it is stored (the description as written), within its limit. */
export function checkAdText(field: AdTextField, text: string): string {
  const { max, called } = AD_FIELD_LIMITS[field];
  return checkText(field === 'description' ? text : text.trim(), max, called);
}

/** The sub-form's details: a JSON array of {key, value} texts; anything else is refused. An absent field means none. */
export function parseMetadata(text: string): MetadataEntry[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const valid =
    Array.isArray(parsed) &&
    parsed.every((e) => typeof e === 'object' && e !== null && typeof e.key === 'string' && typeof e.value === 'string');
  if (!valid) throw new Refusal("The ad's details could not be read: they must be a list of key and value texts.");
  const entries = parsed as MetadataEntry[];
  if (entries.length > METADATA_LIMITS.entries) throw new Refusal(`An ad has at most ${METADATA_LIMITS.entries} details.`);
  return entries.map(({ key, value }) => ({
    key: checkText(key, METADATA_LIMITS.key, "the name of each of the ad's details"),
    value: checkText(value, METADATA_LIMITS.value, "each of the ad's details"),
  }));
}

/** A non-negative decimal number, as the member wrote it without surrounding blanks. */
export function parsePrice(text: string): string {
  const price = text.trim();
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(price)) throw new Refusal('Please enter the price as a number, for example 250 or 99.50.');
  return price;
}

/** The texts of an ad from a form, each checked; a field left out of the form counts as empty. */
export function readAdTexts(text: (field: AdTextField) => string): Record<AdTextField, string> {
  const texts = {} as Record<AdTextField, string>;
  for (const field of Object.keys(AD_FIELD_LIMITS) as AdTextField[]) texts[field] = checkAdText(field, text(field));
  return texts;
}
