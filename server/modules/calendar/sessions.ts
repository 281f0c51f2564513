import { DateTime } from 'luxon';
import type { ConferenceContent, ScheduleEvent } from '../../../contract/content';

/** A session placed on the conference day. */
export interface PlacedSession {
  /** Position in the programme, "period-event", counted from 0: how the app names a session. */
  key: string;
  event: ScheduleEvent;
  start: DateTime;
  end: DateTime;
}

const CLOCK = /^\s*(\d{1,2})[.:](\d{2})\s*$/;

/** Minutes after midnight of a programme time ("09.00", "10:30"); null when it is not one. */
function minutesOf(time: string): number | null {
  const match = CLOCK.exec(time);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * Every session of the programme with its start and end on `date` in `timeZone`. A session
 * without a readable time starts with its hour block; it ends where the next session of its
 * block starts, or at the end of the block's hour.
 */
export function placeSessions(content: ConferenceContent, date: string, timeZone: string): PlacedSession[] {
  const day = DateTime.fromISO(date, { zone: timeZone }).startOf('day');
  // Wall-clock times, so a day on which the clocks change still shows the printed times.
  const at = (minutes: number) =>
    day
      .plus({ days: Math.floor(minutes / 1440) })
      .set({ hour: Math.floor(minutes / 60) % 24, minute: minutes % 60 });
  const placed: PlacedSession[] = [];
  content.schedule.forEach((period, periodIndex) => {
    const blockStart = minutesOf(period.time);
    if (blockStart === null) return;
    const starts = period.events.map((event) => minutesOf(event.time) ?? blockStart);
    period.events.forEach((event, eventIndex) => {
      const start = starts[eventIndex];
      const next = starts[eventIndex + 1];
      const blockEnd = blockStart + 60;
      const end = next !== undefined && next > start ? next : blockEnd > start ? blockEnd : start + 60;
      placed.push({ key: `${periodIndex}-${eventIndex}`, event, start: at(start), end: at(end) });
    });
  });
  return placed;
}
