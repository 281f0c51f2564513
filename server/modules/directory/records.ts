import type { Selectable } from 'kysely';
import type { AttendeeItem, CompanyItem } from '../../../contract/api/directory';
import type { AttendeesTable, CompaniesTable } from '../../db/schema';

export type AttendeeRow = Selectable<AttendeesTable>;
export type CompanyRow = Selectable<CompaniesTable>;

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
