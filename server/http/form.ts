import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './errors';
import { releaseUploadPlace } from './uploads';
import { MAX_PICTURE_BYTES } from '../storage/storage';

/** A file part, streamed to a temporary file that goes when the reply has gone. */
export interface UploadedFile {
  field: string;
  path: string;
  size: number;
}

/** The fields a route reads: its texts and, if it takes pictures, the names of its file parts and how many it takes. */
export interface FormFields<T extends string, F extends string> {
  texts: readonly T[];
  files?: readonly F[];
  /** At most this many file parts; one per declared name when not given. */
  maxFiles?: number;
  /** Longest text field in bytes; 64 KiB when not given. */
  maxFieldBytes?: number;
}

export const MAX_FIELD_BYTES = 64 * 1024;
/** Text fields beyond the declared ones that a form may carry (and that are not read). */
const SPARE_FIELDS = 10;
/** A form without pictures is never longer than its fields can be. */
const textFormBytes = (fields: number, fieldBytes: number) => fields * (fieldBytes + 512);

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

  /** Whether the form carries the field at all, even empty: an older app leaves out what it does not know. */
  has(name: T): boolean {
    return this.texts.has(name);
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
  // No member types NUL, and PostgreSQL's texts cannot hold it.
  if (value.includes('\0')) throw new Refusal('The form has a character that is not allowed.');
  const list = texts.get(name);
  if (list) list.push(value);
  else texts.set(name, [value]);
}

const isRecord = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null;

declare module 'fastify' {
  interface FastifyInstance {
    /** Where uploads wait while their request is handled. */
    incomingDir: string;
  }
}

const temporaryFiles = new WeakMap<object, string[]>();

async function removeTemporaryFiles(request: FastifyRequest) {
  releaseUploadPlace(request);
  const files = temporaryFiles.get(request.raw);
  temporaryFiles.delete(request.raw);
  if (files) await Promise.all(files.map((file) => rm(file, { force: true })));
}

/** The folder of uploads in progress, for the service's user alone; what an abrupt end leaves there is swept at start (leftovers.ts). */
export function prepareIncoming(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/** Uploads land in `incomingDir` and leave it with the reply, whether the request succeeded, failed or was given up. */
export function registerForms(app: FastifyInstance, incomingDir: string) {
  app.decorate('incomingDir', incomingDir);
  // Only routes that take a body can have uploads: reads, by far the most requests, go without these hooks.
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    // Before the reply goes, so that nothing is left once the client has its answer; after it, for a reply sent past onSend.
    route.onSend = [...[route.onSend ?? []].flat(), async (request) => removeTemporaryFiles(request)];
    route.onResponse = [...[route.onResponse ?? []].flat(), removeTemporaryFiles];
    route.onRequestAbort = [...[route.onRequestAbort ?? []].flat(), removeTemporaryFiles];
  });
}

const NO_FILES = 'This form takes no files.';
const TOO_MANY_FILES = 'The form has too many pictures.';

/** A form may be refused before its body is read; the rest of it is then read and dropped (drain.ts). */
export async function readForm<const T extends string, const F extends string = never>(
  request: FastifyRequest,
  fields: FormFields<T, F>,
): Promise<Form<T, F>> {
  const texts = new Map<string, string[]>();
  const uploads: UploadedFile[] = [];
  const fileNames: readonly string[] = fields.files ?? [];
  const maxFiles = fields.maxFiles ?? fileNames.length;
  const fieldBytes = fields.maxFieldBytes ?? MAX_FIELD_BYTES;
  const fieldCount = fields.texts.length + SPARE_FIELDS;
  if (request.isMultipart()) {
    const declared = Number(request.headers['content-length']);
    if (maxFiles === 0 && declared > textFormBytes(fieldCount, fieldBytes)) throw new Refusal('The form is too large.', 413);
    try {
      const parts = request.parts({
        limits: { fields: fieldCount, files: maxFiles, parts: fieldCount + maxFiles, fieldSize: fieldBytes, fileSize: MAX_PICTURE_BYTES },
      });
      for await (const part of parts) {
        if (part.type === 'file') {
          if (!fileNames.includes(part.fieldname)) throw new Refusal(maxFiles === 0 ? NO_FILES : `The form takes no file ${part.fieldname}.`, 413);
          const path = join(request.server.incomingDir, randomBytes(16).toString('hex'));
          let pending = temporaryFiles.get(request.raw);
          if (!pending) temporaryFiles.set(request.raw, (pending = []));
          pending.push(path);
          await pipeline(part.file, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
          if (part.file.truncated) throw new Refusal('A picture is larger than 10 MB.', 413);
          uploads.push({ field: part.fieldname, path, size: (await stat(path)).size });
        } else {
          if (part.valueTruncated) throw new Refusal(`The field ${part.fieldname} is too long.`, 413);
          add(texts, part.fieldname, typeof part.value === 'string' ? part.value : JSON.stringify(part.value));
        }
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_FILES_LIMIT') throw new Refusal(maxFiles === 0 ? NO_FILES : TOO_MANY_FILES, 413);
      // The multipart reader's limits carry a code of their own; the parser's complaints about a broken body do not.
      if (error instanceof Refusal || code) throw error;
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
