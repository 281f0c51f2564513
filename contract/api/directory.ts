/*
 * Describes attendee and company records, and the body of an attendee change, as JSON schemas from
 * which the types at the end are derived. A company nests the attendee schema, so a member added
 * there also reaches every company reply. Record schemas refuse extra members, while the update
 * body leaves them be and bounds the length of its texts.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { storableText } from './common';

/** The directory's records as the back end sends them. */

export const attendeeItemSchema = {
  type: 'object',
  description:
    'Without the access code only id, name and title. With it, email and number where the attendee ' +
    'shows them; an organiser asking for one attendee gets the whole record.',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    number: { type: 'string' },
    title: { type: 'string' },
    showEmail: { type: 'boolean' },
    showNumber: { type: 'boolean' },
  },
  required: ['id', 'name', 'title'],
  additionalProperties: false,
} as const;

/**
 * Every member is required: a company without attendees carries an empty array, and its link,
 * blurb and logo must still be strings, not null.
 */
export const companyItemSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    link: { type: 'string' },
    blurb: { type: 'string' },
    logo: { type: 'string' },
    attendees: { type: 'array', items: attendeeItemSchema },
  },
  required: ['id', 'name', 'link', 'blurb', 'logo', 'attendees'],
  additionalProperties: false,
} as const;

/** The app sends the whole attendee record back; other members than these are ignored. */
export const attendeeUpdateBody = {
  type: 'object',
  description: 'Members left out keep their stored value; unknown members are ignored.',
  properties: {
    name: { ...storableText, minLength: 1, maxLength: 200 },
    title: { ...storableText, minLength: 1, maxLength: 200 },
    email: { ...storableText, type: ['string', 'null'], maxLength: 320 },
    number: { ...storableText, type: ['string', 'null'], maxLength: 100 },
    showEmail: { type: ['boolean', 'null'] },
    showNumber: { type: ['boolean', 'null'] },
  },
} as const;

export type AttendeeItem = FromSchema<typeof attendeeItemSchema>;
export type CompanyItem = FromSchema<typeof companyItemSchema>;
/**
 * No member is required, so an empty object fits. Null is admitted for the email, the number and
 * both flags, but not for name or title.
 */
export type AttendeeUpdate = FromSchema<typeof attendeeUpdateBody>;
