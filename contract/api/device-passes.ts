/*
 * Gives the reply that hands a device its pass as a JSON schema and derives the type from it, so
 * the two cannot drift apart.
 */
import type { FromSchema } from 'json-schema-to-ts';

export const devicePassReply = {
  type: 'object',
  properties: {
    devicePass: {
      type: 'string',
      description:
        'Sent back as the DevicePass header beside the same DeviceId; a minute after it was issued, votes with it no longer count against the address.',
    },
  },
  required: ['devicePass'],
  additionalProperties: false,
} as const;

export type DevicePassReply = FromSchema<typeof devicePassReply>;
