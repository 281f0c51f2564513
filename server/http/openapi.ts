/*
 * Builds the API's OpenAPI document from the schemas of the routes and serves it as JSON. The
 * security a route declares decides what is added to its documented replies: routes that cannot be
 * called without a bearer token get a shared 401 entry, so they need not each describe it. Routes
 * are rewritten one at a time as the document is put together.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { ACCESS_CODE_HEADER } from '../../contract/access-code';
import { errorReply } from '../../contract/api/common';

/** What every route that needs a signed-in user may answer; documented from its security. */
const unauthorizedReply = {
  ...errorReply,
  description: 'No valid token: sign in (again)',
  headers: {
    'WWW-Authenticate': {
      type: 'string',
      description: 'Bearer, with error="invalid_token" when the token sent is not (or no longer) valid',
    },
  },
} as const;

/**
 * The entries of a security list are alternatives, so sign-in is needed only if each one names
 * `bearer`: `[{ bearer: [] }, { device: [] }]` gives false, as a device alone will do. The length
 * check matters because `every` is true for an empty list.
 */
const needsSignIn = (security: unknown) =>
  Array.isArray(security) && security.length > 0 && security.every((option) => 'bearer' in option);

/** Must be registered before the routes it documents. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quorvik! Conference API',
        description:
          'Accounts, the attendee directory, live polls and the programme. A signed-in user sends ' +
          '"Authorization: Bearer <token>" from the token endpoint; a device sends its "DeviceId".',
        version: '1.0.0',
        // The organisers' terms: the API serves their conference only.
        license: { name: 'Proprietary', url: app.config.deployment.organiserWebsite },
      },
      // Without PUBLIC_URL, the root of whatever address the document was fetched from.
      servers: [{ url: app.config.publicUrl?.replace(/\/$/, '') ?? '/', description: 'This back end' }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'An access token from POST /oauth2/token',
          },
          device: {
            type: 'apiKey',
            in: 'header',
            name: 'DeviceId',
            description: "The device's own identifier: who votes, without an account",
          },
          devicePass: {
            type: 'apiKey',
            in: 'header',
            name: 'DevicePass',
            description:
              'The pass POST /api/DevicePasses issued for this DeviceId: a minute after it was issued, ' +
              "the device's votes no longer count against its address's limit",
          },
          accessCode: {
            type: 'apiKey',
            in: 'header',
            name: ACCESS_CODE_HEADER,
            description:
              'The event access code a device has accepted, percent-encoded (encodeURIComponent): ' +
              'with it attendees show the e-mail addresses and numbers they share. A wrong one is ' +
              'refused with 403 and counts as a guess.',
          },
        },
      },
    },
    transform: ({ schema, url }) => {
      // A route without a schema passes through untouched, which also keeps the next lines from
      // reading `response` of undefined.
      if (!schema || !needsSignIn(schema.security)) return { schema, url };
      // The route's own replies are spread last, so a 401 it describes itself wins over the shared
      // one.
      const response = { 401: unauthorizedReply, ...(schema.response as object) };
      return { schema: { ...schema, response }, url };
    },
  });
  // Hidden from the document it serves.
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
}
