import type { AttendeeItem } from '../../../contract/api/directory';
import type { ChangeNotices } from '../../db/change-notices';
import type { Db } from '../../db/database';
import { KeptInStep } from '../../db/kept-in-step';
import { cachedJsonOf, type CachedJson } from '../../http/cached-json';
import { attendeeForAnyone, attendeeForCodeHolders, companyItem, type AttendeeRow } from './records';
import { listCompanies, type CompanyWithAttendees } from './store';

/** Who the directory is shown to: anyone, or those with the event's code. */
export type DirectoryReader = 'anyone' | 'codeHolder';

type Replies = Record<DirectoryReader, CachedJson>;

function replyOf(
  directory: CompanyWithAttendees[],
  attendee: (row: AttendeeRow) => AttendeeItem,
): CachedJson {
  return cachedJsonOf(
    directory.map(({ company, attendees }) => companyItem(company, attendees.map(attendee))),
  );
}

/**
 * The directory is one reply for each kind of reader, so both are made, with their compressed
 * forms, once per directory revision.
 */
export class DirectoryCache extends KeptInStep {
  private current: Replies | null = null;

  constructor(db: Db, maxAgeMs: number, notices: ChangeNotices) {
    super(db, maxAgeMs, notices, 'directory_revision');
  }

  async reply(reader: DirectoryReader): Promise<CachedJson> {
    await this.readable();
    if (!this.current) await this.refresh();
    return this.current![reader];
  }

  protected async load(): Promise<void> {
    const directory = await listCompanies(this.db);
    this.current = {
      anyone: replyOf(directory, attendeeForAnyone),
      codeHolder: replyOf(directory, attendeeForCodeHolders),
    };
  }
}
