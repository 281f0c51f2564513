/*
 * Reads and writes the directory of companies and their attendees. Reading joins two sorted
 * queries in memory; writing either changes one attendee or replaces everything. Both writes run
 * in a transaction that ends by raising the revision, so the rows and the new number commit
 * together or not at all. Order lives in a position column, which the replacement fills from array
 * indexes and the listing sorts by.
 */
import type { Transaction, Updateable } from 'kysely';
import type { Db } from '../../db/database';
import type { AttendeesTable, Database } from '../../db/schema';
import type { AttendeeRow, CompanyRow } from './records';

/** Tells every process that the directory it holds is out of date. */
async function bumpRevision(tx: Transaction<Database>): Promise<void> {
  // The database does the addition, so two writers cannot both store the same next number from an
  // old read. If no row has id 1, nothing changes and no error is raised.
  await tx
    .updateTable('directory_revision')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

export interface CompanyWithAttendees {
  company: CompanyRow;
  attendees: AttendeeRow[];
}

/** Companies in their stored order, each with its attendees in theirs. */
export async function listCompanies(db: Db): Promise<CompanyWithAttendees[]> {
  // The id settles the order of companies with equal positions.
  const companies = await db.selectFrom('companies').selectAll().orderBy('position').orderBy('id').execute();
  const attendees = await db.selectFrom('attendees').selectAll().orderBy('position').orderBy('id').execute();
  const byCompany = new Map<number, AttendeeRow[]>();
  for (const attendee of attendees) {
    const list = byCompany.get(attendee.company_id) ?? [];
    list.push(attendee);
    byCompany.set(attendee.company_id, list);
  }
  // A company without attendees gets an empty array.
  return companies.map((company) => ({ company, attendees: byCompany.get(company.id) ?? [] }));
}

export async function updateAttendee(db: Db, id: number, changes: Updateable<AttendeesTable>): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // An id that matches no row passes silently, and the revision still goes up.
    await tx.updateTable('attendees').set(changes).where('id', '=', id).execute();
    await bumpRevision(tx);
  });
}

export function findAttendee(db: Db, id: number): Promise<AttendeeRow | undefined> {
  return db.selectFrom('attendees').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface DirectoryCompany {
  name: string;
  link?: string;
  blurb?: string;
  logo?: string;
  attendees: DirectoryAttendee[];
}

export interface DirectoryAttendee {
  name: string;
  title?: string;
  email?: string;
  number?: string;
  showEmail?: boolean;
  showNumber?: boolean;
}

/** Replaces the whole directory in one transaction, keeping the given order. */
export async function replaceDirectory(db: Db, companies: DirectoryCompany[]): Promise<void> {
  await db.transaction().execute(async (tx) => {
    // Attendees refer to companies by company_id, so they go first.
    await tx.deleteFrom('attendees').execute();
    await tx.deleteFrom('companies').execute();
    for (const [position, company] of companies.entries()) {
      // The attendees below need the id the database gives this row.
      const { id } = await tx
        .insertInto('companies')
        .values({
          name: company.name,
          link: company.link ?? '',
          blurb: company.blurb ?? '',
          logo: company.logo ?? '',
          position,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Positions start from 0 again in each company.
      for (const [index, attendee] of company.attendees.entries()) {
        await tx
          .insertInto('attendees')
          .values({
            company_id: id,
            name: attendee.name,
            title: attendee.title ?? '',
            email: attendee.email ?? '',
            number: attendee.number ?? '',
            show_email: attendee.showEmail ? 1 : 0,
            show_number: attendee.showNumber ? 1 : 0,
            position: index,
          })
          .execute();
      }
    }
    await bumpRevision(tx);
  });
}
