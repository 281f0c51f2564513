import type { FromSchema } from 'json-schema-to-ts';
import type { Selectable } from 'kysely';
import type { AttendeesTable, CompaniesTable } from '../../db/schema';

export type AttendeeRow = Selectable<AttendeesTable>;
export type CompanyRow = Selectable<CompaniesTable>;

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
} as const;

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
} as const;

export type AttendeeItem = FromSchema<typeof attendeeItemSchema>;
export type CompanyItem = FromSchema<typeof companyItemSchema>;

export function fullAttendee(row: AttendeeRow): AttendeeItem {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    number: row.number,
    title: row.title,
    showEmail: row.show_email === 1,
    showNumber: row.show_number === 1,
  };
}

/** What anyone may see, without the event's code. */
export function attendeeForAnyone(row: AttendeeRow): AttendeeItem {
  return { id: row.id, name: row.name, title: row.title };
}

/** What those with the event's code see: contact details only where the attendee allows it. */
export function attendeeForCodeHolders(row: AttendeeRow): AttendeeItem {
  const { email, number, ...rest } = fullAttendee(row);
  return {
    ...rest,
    ...(rest.showEmail && { email }),
    ...(rest.showNumber && { number }),
  };
}

export function companyItem(row: CompanyRow, attendees: AttendeeItem[]): CompanyItem {
  return { id: row.id, name: row.name, link: row.link, blurb: row.blurb, logo: row.logo, attendees };
}
