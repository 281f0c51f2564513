import ical from 'ical-generator';
import { DateTime } from 'luxon';
import { plainParagraphs } from './plain-text';
import type { PlacedSession } from './sessions';

export interface CalendarOptions {
  name: string;
  location: string;
  timeZone: string;
  /** Makes each session's UID unique to this deployment, so a calendar app merges re-imports. */
  uidDomain: string;
  /** DTSTAMP; fixed in tests. */
  now?: DateTime;
}

/**
 * Times go out in UTC: with a calendar time zone set, the library would write DTSTAMP in that
 * zone too, which the format forbids. The zone is named for calendar apps that show it.
 */
export function sessionsCalendar(sessions: readonly PlacedSession[], options: CalendarOptions): string {
  const stamp = (options.now ?? DateTime.now()).toUTC().startOf('second').toJSDate();
  const calendar = ical({
    name: options.name,
    prodId: { company: 'Quorvik', product: 'Conference programme', language: 'EN' },
  });
  calendar.x('X-WR-TIMEZONE', options.timeZone);
  for (const session of sessions) {
    calendar.createEvent({
      id: `${session.start.toFormat('yyyyLLdd')}-${session.key}@${options.uidDomain}`,
      stamp,
      start: session.start.toUTC().toJSDate(),
      end: session.end.toUTC().toJSDate(),
      summary: session.event.name,
      location: options.location,
      description: plainParagraphs(session.event.description),
    });
  }
  return calendar.toString();
}
