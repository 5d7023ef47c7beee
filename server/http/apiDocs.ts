/*
 * Publishes the API's OpenAPI 3.1 description as JSON, along with a browsable page that loads it.
 * The swagger plugin gathers the schemas of the routes, one hook reshapes each of them and another
 * completes the finished document. The plugin has to be registered before the routes it describes,
 * because it collects them as they are added.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifySchema } from 'fastify';

import { API_PREFIX } from '../context';
import { document } from './schemas';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;
export const API_DOCS_PATH = '/api-docs';

type RouteSchema = FastifySchema & { form?: object; hide?: boolean };

/** Where the description of the API comes from: every route's own schemas, a form as a multipart or urlencoded body. */
export async function registerApiDocs(app: FastifyInstance, publicUrl: () => string) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quilbo marketplace API',
        version: '1',
        description:
          'Every reply, errors included, is the envelope {status, message, data}. Endpoints that act for a member take `Authorization: Bearer <token>` from users/login.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    // `form` is a key of this service's own, so it is taken out and handed on as the body:
    // `{summary, form}` becomes `{summary, consumes, body: form}`. A route without a schema is
    // treated as an empty one.
    transform: ({ schema, url }) => {
      const { form, ...rest } = (schema ?? {}) as RouteSchema;
      if (!form) return { schema: rest, url };
      return { schema: { ...rest, consumes: ['multipart/form-data', 'application/x-www-form-urlencoded'], body: form }, url };
    },
    // The servers are the operator's PUBLIC_URL, known once the service listens.
    transformObject: (object) => ({ ...(object as { openapiObject: object }).openapiObject, servers: [{ url: publicUrl() }] }),
  });

  app.get(OPENAPI_PATH, { schema: { summary: 'This description of the API (OpenAPI 3.1)', response: document('application/json', 'The OpenAPI document', false) } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())),
  );

  await app.register(swaggerUi, {
    routePrefix: API_DOCS_PATH,
    uiConfig: { docExpansion: 'list', deepLinking: true, url: OPENAPI_PATH, validatorUrl: null },
  } as Parameters<typeof swaggerUi>[1]);
}
