import type { AdDetail } from '../../shell/api/readers';
import { sameId, type Id, type MetadataEntry, type PickedPicture } from '../../shell/api/records';
import { buildReport, subFormFor, type SubFormTable, type SubFormValues } from '../subform/subForms';

/** A picture on the form: one picked now, or one the ad has (`keptId`, its id on the backend; `uri` its address). */
export type FormPicture = PickedPicture & { keptId?: string };

/** The ad's pictures as the form holds them: the cover and the further ones in their order. */
export interface FormPictures {
  coverData: FormPicture | '';
  data: FormPicture[];
}

/** What the form shows of an ad it edits, in its own fields. */
export interface FilledForm extends FormPictures {
  catid: Id | '';
  catName: string;
  name: string;
  price: string;
  address: string;
  city: string;
  state: string;
  country: string;
  adinfo: string;
  metaData: MetadataEntry[];
  /** The sub-form's values, read back from the ad's details. */
  subFormValues: SubFormValues;
  version: number | null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A kept picture, drawn from its address and named by its id. */
const kept = (uri: string, id: string): FormPicture => ({ uri, type: '', name: '', keptId: id });

/** Each of the sub-form's fields with the value the ad's details hold under its key; the empty text where none. */
export function subFormValuesOf(table: SubFormTable, metadata: readonly MetadataEntry[]): SubFormValues {
  const values: Record<string, string> = {};
  for (const [key, field] of table.report) values[field] = metadata.find((entry) => entry.key === key)?.value ?? '';
  return values;
}

/** The form filled with the ad as the detail reply gives it: texts, the sub-form's values, the pictures in order. */
export function formFromDetail(detail: AdDetail): FilledForm {
  const { product, metadata } = detail;
  const images = detail.images ?? [];
  const ids = product.picture_ids ?? [];
  const pictures = images.map((uri, i) => kept(uri, ids[i] ?? ''));
  const catName = text(product.category_name);
  const table = subFormFor(catName);
  const subFormValues = table ? subFormValuesOf(table, metadata) : {};
  return {
    catid: product.category_id ?? '',
    catName,
    name: text(product.name),
    price: text(product.price),
    address: text(product.address),
    city: text(product.city),
    state: text(product.state),
    country: text(product.country),
    adinfo: product.description,
    // The sub-form's report, as it would send it: unchanged details go back as they are, in its order.
    metaData: table ? buildReport(table, subFormValues) : metadata,
    subFormValues,
    coverData: pictures[0] ?? '',
    data: pictures.slice(1),
    version: typeof product.version === 'number' ? product.version : null,
  };
}

/** Why the member cannot edit this ad (somebody else's, sold or removed); null when they can. */
export function editRefusal(product: { user_id: Id; status?: string; sold?: boolean }, memberId: Id | null): string | null {
  if (!sameId(product.user_id, memberId)) return 'Only the advertiser can change this ad.';
  if (product.status === 'removed') return 'This ad was removed. Restore it to change it.';
  if (product.sold === true || product.status === 'inactive') return 'This ad is sold. Put it back on sale to change it.';
  return null;
}

/** What an edit sends of the pictures: each kept one by its id and each new one as `new:N`, cover first, and the new files. */
export function picturesToSend({ coverData, data }: FormPictures): { pictures: string; newPictures: PickedPicture[] } {
  const newPictures: PickedPicture[] = [];
  const order = [...(coverData === '' ? [] : [coverData]), ...data].map((picture) => {
    if (picture.keptId) return picture.keptId;
    newPictures.push({ uri: picture.uri, type: picture.type, name: picture.name });
    return `new:${newPictures.length - 1}`;
  });
  return { pictures: JSON.stringify(order), newPictures };
}

/** The further picture at `index` becomes the cover; the cover takes its place in the strip. */
export function makeCover({ coverData, data }: FormPictures, index: number): FormPictures {
  const chosen = data[index];
  if (chosen === undefined) return { coverData, data };
  const rest = [...data];
  if (coverData === '') rest.splice(index, 1);
  else rest[index] = coverData;
  return { coverData: chosen, data: rest };
}

/** The further pictures with the one at `index` moved one place earlier (-1) or later (+1); at an end, unchanged. */
export function movePicture<T>(data: readonly T[], index: number, by: -1 | 1): T[] {
  const to = index + by;
  if (index < 0 || index >= data.length || to < 0 || to >= data.length) return [...data];
  const moved = [...data];
  [moved[index], moved[to]] = [moved[to], moved[index]];
  return moved;
}
