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
