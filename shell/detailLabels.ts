/**
 * How an ad's details are named where members read them. The stored keys stay what the post-ad sub-forms report
 * (`selected_brand`, `Size`, ...); only their labels are here, read by the ad details and any later screen that
 * shows details.
 */

/** The label of a key in every category. */
const LABELS: Readonly<Record<string, string>> = {
  selected_brand: 'Brand',
  selected_model: 'Model',
  selected_fuel: 'Fuel',
  year: 'Year',
  km: 'Km driven',
  selected_furniture: 'Kind of furniture',
  select_profession: 'Profession',
  selectedservice: 'Service',
  selected_appliance: 'Appliance',
  TYPE: 'Type',
  Type: 'Type',
  type: 'Kind of pet',
  Parking: 'Parking',
  Size: 'Size',
  Condition: 'Condition',
  Conditions: 'Conditions',
  other: 'Other',
  Other: 'Other',
  Postion: 'Position',
  Qulification: 'Qualification',
  Problems: 'Problems',
  Requirement: 'Requirement',
  Rental: 'Rental',
};

/** Where a key means something else in one category: `Size` is the used-or-new choice there. */
const BY_CATEGORY: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  Mobiles: { Size: 'Condition' },
  Books: { Size: 'Condition' },
  Electronics: { Size: 'Condition', Condition: 'Notes on condition' },
};

/** A key made readable the old way: its first underscore becomes a space, its first character upper case. */
export function keyLabel(key: string): string {
  const spaced = key.replace('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** The label of a stored detail in its ad's category; a key no sub-form reports reads as `keyLabel` makes it. */
export function detailLabel(category: unknown, key: string): string {
  const own = typeof category === 'string' ? BY_CATEGORY[category] : undefined;
  if (own && Object.hasOwn(own, key)) return own[key];
  return Object.hasOwn(LABELS, key) ? LABELS[key] : keyLabel(key);
}

/** The details worth a row: a field the member left empty says nothing. */
export function shownDetails<T extends { key: string; value: string }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => entry.value.trim() !== '');
}
