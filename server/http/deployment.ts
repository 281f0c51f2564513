import type { FastifyInstance } from 'fastify';
import type { Deployment } from '../config';

const deploymentSchema = {
  type: 'object',
  properties: Object.fromEntries(
    [
      'baseURI',
      'privacyPolicy',
      'accessCode',
      'oneSignal_AppId',
      'oneSignal_GoogleProjectNumber',
      'clinicBookingEmail',
      'supportEmail',
      'organiserWebsite',
      'rafflePartnerWebsite',
      'developerWebsite',
      'newsletterEmail',
      'eventDate',
      'eventTimezone',
    ].map((key) => [key, { type: 'string' }]),
  ),
};

/** One build serves any installation: the app reads these values before it starts. */
export function registerDeployment(app: FastifyInstance, deployment: Deployment): void {
  app.get(
    '/deployment.json',
    { schema: { hide: true, response: { 200: deploymentSchema } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return deployment;
    },
  );
}
