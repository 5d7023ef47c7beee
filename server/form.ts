import type { FastifyRequest } from 'fastify';

import { Refusal } from './errors';

export interface UploadedFile {
  field: string;
  bytes: Buffer;
}

/** The fields of a POST, from multipart (as the app sends), urlencoded or JSON bodies. */
export class Form {
  constructor(
    private readonly texts: Map<string, string[]>,
    private readonly uploads: UploadedFile[],
  ) {}

  /** The first text under that name; the empty text when absent, as the app sends what it lacks. */
  text(name: string): string {
    return this.texts.get(name)?.[0] ?? '';
  }

  file(name: string): UploadedFile | undefined {
    return this.uploads.find((u) => u.field === name);
  }

  files(...names: string[]): UploadedFile[] {
    return this.uploads.filter((u) => names.includes(u.field));
  }

  /** Text parts that stand where a file was expected and are not empty. */
  textsInstead(...names: string[]): string[] {
    return names.flatMap((n) => this.texts.get(n) ?? []).filter((v) => v !== '');
  }
}

function add(texts: Map<string, string[]>, name: string, value: string) {
  const list = texts.get(name);
  if (list) list.push(value);
  else texts.set(name, [value]);
}

export async function readForm(request: FastifyRequest): Promise<Form> {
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
  } else if (request.body && typeof request.body === 'object') {
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? value : [value]) {
        add(texts, name, item === null || item === undefined ? '' : typeof item === 'string' ? item : JSON.stringify(item));
      }
    }
  }
  return new Form(texts, uploads);
}
