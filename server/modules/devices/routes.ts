/*
 * Hands out signed device passes over one POST route. A request must name its device id and fit in
 * its address's allowance per minute before the signer is called.
 */
import type { FastifyInstance } from 'fastify';
import { devicePassReply } from '../../../contract/api/device-passes';
import { badRequest } from '../../http/errors';
import { addressOf, countAll, createLimit, tooManyRequests } from '../../http/rate-limits';
import { errorReplies, tooManyRequestsReply } from '../../http/schemas';
import type { SchemaTypes } from '../../http/schema-types';

/** `POST /api/DevicePasses`: a pass for the requester's device id, a bounded number per address. */
export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  const { perAddressPerMinute } = app.config.devicePasses;
  // Created once at registration, so all requests share the same limiter; the window is 60,000 ms.
  const issuance = [{ limiter: createLimit(app, 'device passes', perAddressPerMinute, 60_000, addressOf) }];

  app.withTypeProvider<SchemaTypes>().post(
    '/api/DevicePasses',
    {
      schema: {
        summary: "A signed pass for this device's id",
        operationId: 'issueDevicePass',
        tags: ['devices'],
        security: [{ device: [] }],
        response: { 200: devicePassReply, 429: tooManyRequestsReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      // Checked before counting, so a request without an id uses up nothing of its address's
      // allowance.
      const { deviceId } = request.requester;
      if (!deviceId) throw badRequest('This device sends no id.');
      // Counts this request and gives the wait; zero means it may go on.
      const wait = await countAll(request, issuance);
      if (wait > 0)
        throw tooManyRequests(reply, wait, 'Too many new devices on your network, try again in a moment.');
      return { devicePass: app.devicePasses.issue(deviceId) };
    },
  );
}
