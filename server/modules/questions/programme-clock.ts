import type { DeploymentSettings } from '../../../contract/deployment';
import { readContent } from '../calendar/programme';
import { placeSessions, type PlacedSession } from '../calendar/sessions';
import type { QuestionSession } from '../../../contract/api/questions';

/** Outside the programme's sessions, the day's questions are one list. */
export const DAY_SESSION: QuestionSession = { key: null, title: 'Questions of the day' };

/** Which session of the programme runs at a moment, and the title of each. */
export class ProgrammeClock {
  private readonly spans: { session: QuestionSession; start: number; end: number }[];

  constructor(sessions: readonly PlacedSession[]) {
    this.spans = sessions
      .map(({ key, event, start, end }) => ({
        session: { key, title: event.name },
        start: start.toMillis(),
        end: end.toMillis(),
      }))
      .sort((a, b) => a.start - b.start);
  }

  /** The session whose time span holds `now`; of two, the one that started last. */
  sessionAt(now: number): QuestionSession {
    let found = DAY_SESSION;
    for (const span of this.spans) if (span.start <= now && now < span.end) found = span.session;
    return found;
  }

  titleOf(key: string | null): string {
    return this.spans.find((span) => span.session.key === key)?.session.title ?? DAY_SESSION.title;
  }
}

/** The programme of the content document, on the conference day. */
export const programmeClock = ({ eventDate, eventTimezone }: DeploymentSettings): ProgrammeClock =>
  new ProgrammeClock(placeSessions(readContent(), eventDate, eventTimezone));
