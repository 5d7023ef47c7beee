import type { FastifyRequest } from 'fastify';

import { Refusal } from './errors';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

/** The fields a route reads: its texts and, if it takes pictures, the names of its file parts. */
export interface FormFields<T extends string, F extends string> {
  texts: readonly T[];
  files?: readonly F[];
}

/** The fields of a POST, from multipart (as the app sends), urlencoded or JSON bodies; only the declared names can be read. */
export class Form<T extends string = string, F extends string = never> {
  constructor(
    private readonly texts: Map<string, string[]>,
    private readonly uploads: UploadedFile[],
  ) {}

  /** The first text under that name; the empty text when absent, as the app sends what it lacks. */
  text(name: T): string {
    return this.texts.get(name)?.[0] ?? '';
  }

  file(name: F): UploadedFile | undefined {
    return this.uploads.find((u) => u.field === name);
  }

  files(...names: F[]): UploadedFile[] {
    return this.uploads.filter((u) => (names as string[]).includes(u.field));
  }

  /** Text parts that stand where a file was expected and are not empty. */
  textsInstead(...names: F[]): string[] {
    return names.flatMap((n) => this.texts.get(n) ?? []).filter((v) => v !== '');
  }
}

function add(texts: Map<string, string[]>, name: string, value: string) {
  const list = texts.get(name);
  if (list) list.push(value);
  else texts.set(name, [value]);
}

const isRecord = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null;

export async function readForm<const T extends string, const F extends string = never>(
  request: FastifyRequest,
  _fields: FormFields<T, F>,
): Promise<Form<T, F>> {
  const texts = new Map<string, string[]>();
  const uploads: UploadedFile[] = [];
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          uploads.push({ field: part.fieldname, bytes: await part.toBuffer() });
        } else {
          if (part.valueTruncated) throw new Refusal(`The field ${part.fieldname} is too long.`, 413);
          add(texts, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
        }
      }
    } catch (error) {
      // The multipart reader's limits carry a code of their own; the parser's complaints about a broken body do not.
      if (error instanceof Refusal || (error as { code?: unknown }).code) throw error;
      throw new Refusal('The form could not be read.');
    }
  } else if (isRecord(request.body)) {
    for (const [name, value] of Object.entries(request.body)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        add(texts, name, item === null || item === undefined ? '' : typeof item === 'string' ? item : JSON.stringify(item));
      }
    }
  }
  return new Form<T, F>(texts, uploads);
}
