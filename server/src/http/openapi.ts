// The API description at /api/v1/openapi.json, generated from the routes' own schemas by
// @fastify/swagger. The replies the app reads are described here too, beside the routes
// rather than in them: a response schema on a route also decides what Fastify serialises, and
// several replies carry fields the app keeps as they come.
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { REPLY_SCHEMAS } from './replySchemas';

export const OPENAPI_PATH = '/openapi.json';

export async function installApiDescription(app: FastifyInstance, prefix: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tarsino Backend service',
        version: '1',
        description:
          'JSON over HTTPS. A refused call answers outside 200-299 with a Persian `message`.',
      },
      servers: [{ url: prefix }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform({ schema, url, route }) {
      // The public web origin (pictures, payment pages) is not part of the API.
      if (!url.startsWith(`${prefix}/`)) return { schema: { ...schema, hide: true } as never, url };
      const path = url.slice(prefix.length);
      const described = path.replace(/:(\w+)/g, '{$1}');
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const reply = methods.map((m) => REPLY_SCHEMAS[`${m} ${described}`]).find(Boolean);
      return {
        schema: reply
          ? ({ ...schema, response: { 200: reply, ...(schema?.response ?? {}) } } as never)
          : schema,
        url: path,
      };
    },
  });
  app.get(`${prefix}${OPENAPI_PATH}`, { schema: { hide: true } as never }, async () =>
    app.swagger(),
  );
}
