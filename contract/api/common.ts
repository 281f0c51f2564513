import type { FromSchema } from 'json-schema-to-ts';

/** Pieces every request and reply shape is built from. */

/**
 * Every text a request brings: no NUL, which PostgreSQL refuses, and no half of a surrogate pair,
 * which SQLite stores as bytes that read back as other characters.
 */
export const STORABLE_TEXT = '^[^\\u0000\\ud800-\\udfff]*$';
export const storableText = { type: 'string', pattern: STORABLE_TEXT } as const;

/** Every refusal and failure; OAuth2 clients also read `error` and `error_description`. */
export const errorReply = {
  type: 'object',
  properties: {
    message: { type: 'string' },
    error: { type: 'string' },
    error_description: { type: 'string' },
  },
  required: ['message'],
  additionalProperties: false,
} as const;

/** A done change, told in words. */
export const messageReply = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  additionalProperties: false,
} as const;

export type ErrorReply = FromSchema<typeof errorReply>;
export type MessageReply = FromSchema<typeof messageReply>;
