import type { FromSchema } from 'json-schema-to-ts';
import { storableText } from './common';

/** The account as the app keeps it; the password never leaves the server. */
export const userItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    emailConfirmed: { type: 'boolean' },
    phoneNumber: { type: ['string', 'null'] },
    picture: { type: ['string', 'null'] },
    code: { type: 'null' },
    password: { type: 'null', description: 'Always null.' },
    admin: { type: 'boolean' },
  },
  required: ['id', 'email', 'emailConfirmed', 'phoneNumber', 'picture', 'code', 'password', 'admin'],
  additionalProperties: false,
} as const;

/** The app sends the whole user record back; other members than these are ignored. */
export const userUpdateBody = {
  type: 'object',
  description:
    'The user record; only phoneNumber and picture are stored, other members are ignored (the account is confirmed by choosing its password).',
  properties: {
    emailConfirmed: { type: 'boolean' },
    phoneNumber: { ...storableText, type: ['string', 'null'], maxLength: 100 },
    // Not read by the app; as long as a web address may be.
    picture: { ...storableText, type: ['string', 'null'], maxLength: 2048 },
  },
} as const;

// Only a bound on the work of checking; the length rule itself answers with its own message.
const password = { ...storableText, maxLength: 1024 } as const;

export const changePasswordBody = {
  type: 'object',
  properties: { currentPassword: password, newPassword: password },
  required: ['currentPassword', 'newPassword'],
} as const;

export const createPasswordBody = {
  type: 'object',
  properties: { newPassword: password },
  required: ['newPassword'],
} as const;

export type UserItem = FromSchema<typeof userItemSchema>;
export type UserUpdate = FromSchema<typeof userUpdateBody>;
export type ChangePassword = FromSchema<typeof changePasswordBody>;
export type CreatePassword = FromSchema<typeof createPasswordBody>;
