import type { FromSchema } from 'json-schema-to-ts';
import { errorReply } from '../../contract/api/common';

/** What route schemas share beside the request and reply shapes of `contract/api`. */

/** Error replies of a route, for the document and so the serializer keeps their members. */
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

/** A limit's refusal, with when to ask again. */
export const tooManyRequestsReply = {
  ...errorReply,
  description: 'Too many requests: a limit is used up for now',
  headers: {
    'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds to wait before asking again' },
  },
} as const;

export const etagHeader = {
  ETag: { type: 'string', description: 'Names this version; send it back in If-None-Match' },
} as const;

/** A JSON reply clients may keep and ask after with If-None-Match. */
export const withEtag = <T extends object>(schema: T) => ({ ...schema, headers: etagHeader });

/** The reply to If-None-Match naming the version the client holds. */
export const notModifiedReply = {
  type: 'null',
  description: 'Not Modified: the version named in If-None-Match is current',
  headers: etagHeader,
} as const;

/** A reply that is a file of another media type than JSON. */
export const fileReply = (mediaType: string, description: string, headers: object = {}) =>
  ({ description, headers, content: { [mediaType]: { schema: { type: 'string' } } } }) as const;

export const attachmentHeader = {
  'Content-Disposition': { type: 'string', description: 'attachment, with the file name to save it as' },
} as const;

/** OpenAPI security requirements, by the schemes the document declares. */
type Security = Record<string, string[]>[];
/** A signed-in user's bearer token is needed. */
export const signedInSecurity: Security = [{ bearer: [] }];
/** Anyone may ask; a token or a device id only widens what is seen, or names the voter. */
export const requesterSecurity: Security = [{ bearer: [], device: [] }, { bearer: [] }, { device: [] }, {}];
/** Anyone may ask, and who asks changes nothing. */
export const publicSecurity: Security = [];

// Bodies are checked without type coercion, so path ids are matched as digits and read with idOf.
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$', examples: ['1'] } },
  required: ['id'],
} as const;

export type IdParams = FromSchema<typeof idParams>;

export const idOf = (params: IdParams): number => Number(params.id);
