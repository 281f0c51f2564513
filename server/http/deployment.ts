import type { FastifyInstance } from 'fastify';
import { DEPLOYMENT_KEYS, type DeploymentSettings } from '../../contract/deployment';

const deploymentSchema = {
  type: 'object',
  properties: Object.fromEntries(DEPLOYMENT_KEYS.map((key) => [key, { type: 'string' }])),
};

/** One build serves any installation: the app reads these values before it starts. */
export function registerDeployment(app: FastifyInstance, deployment: DeploymentSettings): void {
  app.get(
    '/deployment.json',
    { schema: { hide: true, response: { 200: deploymentSchema } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'no-cache');
      return deployment;
    },
  );
}
