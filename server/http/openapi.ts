import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Must be registered before the routes it documents. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quorvik! Conference API',
        description:
          'Accounts, the attendee directory and live polls. Requests identify the requester with ' +
          '"Authorization: Bearer <token>" and a "DeviceId" header.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer' },
          device: { type: 'apiKey', in: 'header', name: 'DeviceId' },
        },
      },
    },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
