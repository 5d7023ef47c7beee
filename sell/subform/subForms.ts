import type { ChoiceEntry, MetadataEntry } from '../../shell/api/records';
import { readDetail, type DetailRule } from './detailRules';

/** The lists loaded from product_type/{n}, under the sub-form's state names. */
export type LoadedList = 'brandName' | 'fuelName' | 'Furniture' | 'Profession' | 'Service' | 'Appliances' | 'ModelName';

/** The sub-form's list loaders, each sending one request. */
export type ListLoader =
  | 'oncategorychange'
  | 'onfuelchange'
  | 'onFurniturechange'
  | 'onProfessionchange'
  | 'onServicechange'
  | 'onAppliancechange'
  | 'onModelchange';

/** Which list each loader fills, from which choice list of the backend. */
export const LIST_LOADERS: Record<ListLoader, { list: LoadedList; n: number }> = {
  oncategorychange: { list: 'brandName', n: 1 },
  onfuelchange: { list: 'fuelName', n: 2 },
  onFurniturechange: { list: 'Furniture', n: 3 },
  onProfessionchange: { list: 'Profession', n: 4 },
  onServicechange: { list: 'Service', n: 5 },
  onAppliancechange: { list: 'Appliances', n: 6 },
  onModelchange: { list: 'ModelName', n: 7 },
};

export interface ChoiceOption {
  label: string;
  value: string;
}

/** One field of a sub-form, top to bottom as drawn; `field` names its state field. */
export type SubFormField =
  | { kind: 'text'; field: string; label: string; numeric?: boolean; rule?: DetailRule }
  /** `follows`: the field whose choice narrows this list (a model follows its brand). */
  | { kind: 'choice'; field: string; label: string; list: LoadedList; follows?: string }
  | { kind: 'choice'; field: string; label: string; entries: readonly ChoiceOption[] };

export interface SubFormTable {
  /** The category name that draws it, compared exactly. */
  category: string;
  fields: readonly SubFormField[];
  /**
   * What every report holds, in order: each key with the state field it reads. The keys stored ads already carry
   * come first, in their old order; the free-text fields follow, so that older metadata reads the same.
   */
  report: readonly (readonly [key: string, field: string])[];
}

const same = (...texts: string[]): ChoiceOption[] => texts.map((text) => ({ label: text, value: text }));
const USED_OR_NEW = same('Used', 'New');

const text = (field: string, label: string, numeric = false): SubFormField => ({ kind: 'text', field, label, numeric });
const ruled = (field: string, label: string, rule: DetailRule): SubFormField => ({ kind: 'text', field, label, numeric: true, rule });
const loaded = (field: string, label: string, list: LoadedList, follows?: string): SubFormField =>
  follows === undefined ? { kind: 'choice', field, label, list } : { kind: 'choice', field, label, list, follows };
const fixed = (field: string, label: string, entries: readonly ChoiceOption[]): SubFormField => ({ kind: 'choice', field, label, entries });
/** A report list whose keys are the state fields' own names. */
const keys = (...names: string[]) => names.map((name) => [name, name] as const);

/** The eleven category sub-forms. A twelfth category is one more table here. */
export const SUB_FORMS: readonly SubFormTable[] = [
  {
    category: 'Cars',
    fields: [
      loaded('selected_brand', 'Brand', 'brandName'),
      ruled('year', 'Year', 'year'),
      loaded('selected_fuel', 'Fuel', 'fuelName'),
      ruled('km', 'Km Driven', 'km'),
    ],
    report: keys('year', 'selected_brand', 'km', 'selected_fuel'),
  },
  {
    category: 'Furniture',
    fields: [
      loaded('selected_furniture', 'Kind of furniture', 'Furniture'),
      ruled('year', 'Year', 'year'),
      text('other', 'Other'),
      text('Size', 'Size'),
    ],
    report: [...keys('selected_furniture', 'year'), ...keys('other', 'Size')],
  },
  {
    category: 'Jobs',
    fields: [
      loaded('select_profession', 'Profession', 'Profession'),
      text('other', 'Other'),
      text('Postion', 'Postion'),
      text('Qulification', 'Qulification'),
    ],
    report: [...keys('select_profession'), ...keys('other', 'Postion', 'Qulification')],
  },
  {
    category: 'Bikes',
    fields: [
      loaded('selected_brand', 'Brand', 'brandName'),
      // A bicycle takes none: its ad says no fuel rather than the list's first one.
      loaded('selected_fuel', 'Fuel (motor bikes only)', 'fuelName'),
      ruled('km', 'KM driven', 'km'),
      ruled('year', 'Year', 'year'),
    ],
    report: keys('selected_brand', 'selected_fuel', 'km', 'year'),
  },
  {
    category: 'Mobiles',
    fields: [
      loaded('selected_brand', 'Brand', 'brandName'),
      loaded('selected_model', 'Model', 'ModelName', 'selected_brand'),
      fixed('Size', 'Used or new', USED_OR_NEW),
      ruled('year', 'Year', 'year'),
    ],
    report: keys('year', 'selected_brand', 'Size', 'selected_model'),
  },
  {
    category: 'Fashion',
    fields: [
      fixed('TYPE', 'Type', same('Men', 'Women', 'Kids')),
      loaded('selected_brand', 'Brand', 'brandName'),
      text('other', 'Other'),
      text('Size', 'Size'),
    ],
    report: [...keys('selected_brand', 'TYPE'), ...keys('other', 'Size')],
  },
  {
    category: 'Pets',
    fields: [
      fixed('type', 'Kind of pet', [
        ...same('Fishes & aquarium', 'Pets Food & Accessories', 'Dogs'),
        { label: 'Other Pets', value: 'other pet' },
      ]),
      text('Other', 'Other'),
      text('Size', 'Size', true),
      text('Problems', 'Problems'),
    ],
    report: [...keys('type'), ...keys('Other', 'Size', 'Problems')],
  },
  {
    category: 'Properties',
    fields: [
      fixed(
        'TYPE',
        'Type',
        same('Type', 'For Sale: Houses & Apartments', 'For rent: Houses & Apartments', 'Lands & Plots', 'For Sale', 'PG & Guest Houses'),
      ),
      text('Parking', 'Parking', true),
      text('Requirement', 'Requirement'),
      text('Conditions', 'Conditions'),
    ],
    report: [...keys('TYPE', 'Parking'), ...keys('Requirement', 'Conditions')],
  },
  {
    category: 'Services',
    fields: [
      loaded('selectedservice', 'Service', 'Service'),
      text('Other', 'Other'),
      text('Type', 'Type'),
      text('Conditions', 'Conditions'),
    ],
    report: [...keys('selectedservice'), ...keys('Other', 'Type', 'Conditions')],
  },
  {
    category: 'Books',
    fields: [
      fixed('TYPE', 'Type', same('Type', 'Books', 'Gym & Fitness', 'Musical Instruments', 'Other Hobbies', 'Sports Equipments')),
      fixed('Size', 'Used or new', [{ label: 'Used/New', value: 'Size' }, ...USED_OR_NEW]),
      text('other', 'Other'),
      text('Rental', 'Rental'),
    ],
    report: [...keys('Size', 'TYPE'), ...keys('other', 'Rental')],
  },
  {
    category: 'Electronics',
    fields: [
      loaded('selected_appliance', 'Appliance', 'Appliances'),
      fixed('Size', 'Used or new', USED_OR_NEW),
      text('Other', 'Other'),
      text('Conditions', 'Conditions'),
    ],
    report: [['Size', 'Size'], ['selected_appliance', 'selected_appliance'], ['Condition', 'Conditions'], ...keys('Other')],
  },
];

/** The sub-form of a category, by its exact name; none for any other name. */
export function subFormFor(catName: unknown): SubFormTable | null {
  return SUB_FORMS.find((table) => table.category === catName) ?? null;
}

const LOADER_OF = Object.fromEntries(
  (Object.keys(LIST_LOADERS) as ListLoader[]).map((loader) => [LIST_LOADERS[loader].list, loader]),
) as Record<LoadedList, ListLoader>;

/** The loaders called when the sub-form is shown: one for each loaded list, in the order its fields are drawn. */
export function loadersOf(table: SubFormTable): ListLoader[] {
  return table.fields.flatMap((field) => ('list' in field ? [LOADER_OF[field.list]] : []));
}

export type SubFormValues = Readonly<Record<string, string>>;

/** Whether a change of this state field sends a report. */
export function isReported(table: SubFormTable, field: string): boolean {
  return table.report.some(([, source]) => source === field);
}

/** Every key of the report list, in order, with its value; empty while unset. A year or kilometres go as read. */
export function buildReport(table: SubFormTable, values: SubFormValues, thisYear = new Date().getFullYear()): MetadataEntry[] {
  return table.report.map(([key, field]) => ({ key, value: sentValue(table, field, values[field] ?? '', thisYear) }));
}

function sentValue(table: SubFormTable, field: string, text: string, thisYear: number): string {
  const shown = table.fields.find((f) => f.field === field);
  if (shown?.kind !== 'text' || !shown.rule) return text;
  const read = readDetail(shown.rule, text, thisYear);
  return 'value' in read ? read.value : text;
}

/** The text sent as `metadata`: a compact JSON array of {"key","value"} in report order. */
export function metadataText(entries: readonly MetadataEntry[]): string {
  return JSON.stringify(entries.map(({ key, value }) => ({ key: String(key), value: String(value) })));
}

/** What narrows a loaded list: the sub-form's category, and the brand chosen for a list that follows it. */
export interface ChoiceFit {
  category?: string;
  /** The chosen brand; the empty text offers the models of every brand. */
  brand?: string;
}

function fits(entry: Partial<ChoiceEntry>, { category, brand }: ChoiceFit): boolean {
  if (category !== undefined && Array.isArray(entry.categories) && !entry.categories.includes(category)) return false;
  if (brand !== undefined && brand !== '' && typeof entry.brand === 'string' && entry.brand !== brand) return false;
  return true;
}

/** A loaded list's entries that fit: label and value are both the element's brand_name, in reply order. */
export function choiceOptions(list: readonly { brand_name?: unknown; categories?: unknown; brand?: unknown }[], fit: ChoiceFit = {}): ChoiceOption[] {
  return list.filter((entry) => fits(entry as Partial<ChoiceEntry>, fit)).map((entry) => {
    const name = entry?.brand_name === null || entry?.brand_name === undefined ? '' : String(entry.brand_name);
    return { label: name, value: name };
  });
}

/** The first detail the form cannot send as it stands (a year of two digits, kilometres in words); null when none. */
export function detailProblem(table: SubFormTable, report: readonly MetadataEntry[], thisYear: number): string | null {
  for (const field of table.fields) {
    if (field.kind !== 'text' || !field.rule) continue;
    const key = table.report.find(([, source]) => source === field.field)?.[0];
    const value = report.find((entry) => entry.key === key)?.value ?? '';
    const read = readDetail(field.rule, value, thisYear);
    if ('problem' in read) return read.problem;
  }
  return null;
}
