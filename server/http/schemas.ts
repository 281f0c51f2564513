import type { FromSchema } from 'json-schema-to-ts';

/** Shapes shared by every route's schema. */

export const errorReply = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    error: { type: 'string' },
    error_description: { type: 'string' },
  },
  required: ['message'],
} as const;

/** Error replies of a route, for the document and so the serializer keeps their members. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

// Bodies are checked without type coercion, so path ids are matched as digits and read with idOf.
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
  required: ['id'],
} as const;

export type IdParams = FromSchema<typeof idParams>;

export const idOf = (params: IdParams): number => Number(params.id);

export const messageReply = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
} as const;

/** Header of the requests that may carry a user's token or a device id. */
export const requesterHeaders = {
  type: 'object',
  properties: {
    Authorization: { type: 'string', description: 'Bearer and the access token, when signed in.' },
    DeviceId: { type: 'string', description: "The device's identifier." },
  },
} as const;
