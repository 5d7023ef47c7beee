import type { FastifyTypeProvider } from 'fastify';

type Names<S> = S extends { properties: infer P } ? keyof P & string : never;
type Required<S> = S extends { required: readonly (infer R)[] } ? R & string : never;

/** Path and query schemas of texts give the handler `{ name: string }`, required or optional as the schema says. */
export interface TextsProvider extends FastifyTypeProvider {
  validator: [Names<this['schema']>] extends [never]
    ? unknown
    : { [K in Required<this['schema']>]: string } & { [K in Exclude<Names<this['schema']>, Required<this['schema']>>]?: string };
  serializer: unknown;
}

const texts = <K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((name) => [name, { type: 'string' }])) as { [P in K]: { type: 'string' } };

/** The segments of a route's path, as texts: each handler parses its ids so that a bad one gets its route's words. */
export function pathOf<const K extends string>(...names: K[]) {
  return { type: 'object', properties: texts(names), required: names } as const;
}

/** Optional query parameters, as texts. */
export function queryOf<const K extends string>(...names: K[]) {
  return { type: 'object', properties: texts(names) } as const;
}

/** Any JSON value, named for the API's readers: the reply keeps whatever the handler gives, serialised as it is. */
const described = (description: string) => ({ description });

const envelope = (data: object) =>
  ({
    type: 'object',
    properties: {
      status: { type: 'string', enum: ['success', 'error'] },
      message: { type: 'string', description: 'Words for the member; the app shows an error\'s as it is.' },
      data,
    },
    required: ['status', 'message', 'data'],
    additionalProperties: true,
  }) as const;

/** What every refusal and failure answers: its message in the envelope, and mostly no data. */
export const ERROR_ENVELOPE = { ...envelope(described('null, or what was missing (/readyz)')), description: 'A refusal or a failure' };

/** The replies of a JSON route: the envelope around `data` (a description of it, or its schema), and the error envelope. */
export function replies(data: string | object, description = 'Done') {
  const dataSchema = typeof data === 'string' ? described(data) : data;
  return { 200: { ...envelope(dataSchema), description }, '4xx': ERROR_ENVELOPE, '5xx': ERROR_ENVELOPE };
}

/** The reply of a route that answers with a document of another type (a page, a text, an XML file). */
export function document(type: string, description: string, errors = true) {
  return {
    200: { description, content: { [type]: { schema: { type: 'string' } } } },
    ...(errors ? { '4xx': ERROR_ENVELOPE } : {}),
  };
}

/**
 * The fields of a form (multipart/form-data, as the app sends, or urlencoded), for the API's description only: the
 * handler reads them itself (form.ts), so the form is no body schema that Fastify would check.
 */
export function formOf(texts: readonly string[], files: readonly string[] = [], required: readonly string[] = texts) {
  return {
    type: 'object',
    properties: {
      ...Object.fromEntries(texts.map((name) => [name, { type: 'string' }])),
      ...Object.fromEntries(files.map((name) => [name, { type: 'string', format: 'binary', description: 'a picture (JPEG, PNG or WebP, at most 10 MB)' }])),
    },
    required: required.filter((name) => texts.includes(name)),
  };
}
