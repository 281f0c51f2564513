import type { FromSchema } from 'json-schema-to-ts';
import { storableText } from './common';

/** The OAuth2 password grant, a form body; members are checked by the route so OAuth clients get `error`. */
export const tokenRequestBody = {
  type: 'object',
  properties: {
    grant_type: { ...storableText, examples: ['password'] },
    username: { ...storableText, examples: ['organiser@example.org'] },
    password: { ...storableText, examples: ['a-password-of-my-own'] },
    // Only ever hashed and looked up, never stored as sent.
    device_secret: {
      type: 'string',
      description: 'The device_secret of an earlier sign-in on this device, if it has one.',
    },
  },
} as const;

export const tokenReply = {
  type: 'object',
  properties: {
    access_token: { type: 'string' },
    token_type: { type: 'string' },
    expires_in: { type: 'integer' },
    device_secret: {
      type: 'string',
      description:
        'Issued when the request brought no valid one: sent back with later sign-ins, it keeps ' +
        "this device's wrong passwords apart from other devices' on the same address.",
    },
  },
  required: ['access_token', 'token_type', 'expires_in'],
  additionalProperties: false,
} as const;

export type TokenRequest = FromSchema<typeof tokenRequestBody>;
export type TokenReply = FromSchema<typeof tokenReply>;
