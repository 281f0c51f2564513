import { createHash } from 'node:crypto';
import ical from 'ical-generator';
import { DateTime } from 'luxon';
import { plainParagraphs } from './plain-text';
import type { PlacedSession } from './sessions';

export interface CalendarOptions {
  name: string;
  location: string;
  timeZone: string;
  /** DTSTAMP: when the programme was last revised, so a restart changes nothing. */
  stamp: DateTime;
}

/** What makes the UIDs of this system's events unique among others': no host, which may change. */
const UID_DOMAIN = 'programme.quorvik-conference';

/**
 * Each session's UID, from its day and its title: a session keeps its UID when others are
 * added or moved. A title the day holds twice is told apart by its turn.
 */
export function sessionUids(sessions: readonly PlacedSession[]): Map<PlacedSession, string> {
  const seen = new Map<string, number>();
  const uids = new Map<PlacedSession, string>();
  for (const session of sessions) {
    const title = session.event.name;
    const turn = (seen.get(title) ?? 0) + 1;
    seen.set(title, turn);
    const digest = createHash('sha256').update(title).digest('hex').slice(0, 20);
    const day = session.start.toFormat('yyyyLLdd');
    uids.set(session, `${day}-${digest}${turn > 1 ? `-${turn}` : ''}@${UID_DOMAIN}`);
  }
  return uids;
}

/**
 * Times go out in UTC: with a calendar time zone set, the library would write DTSTAMP in that
 * zone too, which the format forbids. The zone is named for calendar apps that show it.
 */
export function sessionsCalendar(
  sessions: readonly PlacedSession[],
  uids: ReadonlyMap<PlacedSession, string>,
  options: CalendarOptions,
): string {
  const stamp = options.stamp.toUTC().startOf('second').toJSDate();
  const calendar = ical({
    name: options.name,
    prodId: { company: 'Quorvik', product: 'Conference programme', language: 'EN' },
  });
  for (const session of sessions) {
    calendar.createEvent({
      id: uids.get(session)!,
      stamp,
      start: session.start.toUTC().toJSDate(),
      end: session.end.toUTC().toJSDate(),
      summary: session.event.name,
      location: options.location,
      description: plainParagraphs(session.event.description),
    });
  }
  // Calendar properties come before the components; the library writes its extra ones last.
  const text = calendar.toString();
  const at = text.search(/^(BEGIN:VEVENT|END:VCALENDAR)\r?$/m);
  return `${text.slice(0, at)}X-WR-TIMEZONE:${options.timeZone}\r\n${text.slice(at)}`;
}
