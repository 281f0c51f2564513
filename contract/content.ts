/**
 * Records of the built-in conference document. Plain text is shown verbatim; "rich text" is an
 * HTML fragment (b, br, a) shown through the sanitizer; a picture path is relative to the web
 * root, and the empty string means there is no picture.
 */

export interface Clinic {
  name: string;
  company: string;
  /** Rich text paragraphs. */
  description: string[];
}

export interface Sponsor {
  name: string;
  /** Rich text paragraphs. */
  description: string[];
  icon: string;
}

export type TimeOfDay = 'morning' | 'afternoon' | 'evening';

export interface ScheduleEvent {
  name: string;
  /** Shown as written; nothing parses it. */
  time: string;
  /** Display names, matched against the speaker records. */
  speakers: string[];
  /** Rich text paragraphs; none means the event has no detail screen. */
  description: string[];
}

export interface SchedulePeriod {
  time: string;
  timeOfDay: TimeOfDay;
  events: ScheduleEvent[];
}

export interface Speaker {
  /** Display name, then the role line. */
  title: [name: string, role: string];
  /** Rich text paragraphs. */
  description: string[];
  icon: string;
}

export interface SpeakerGroup {
  initial: string;
  people: Speaker[];
}

export interface RafflePrize {
  place: string;
  prize: string;
  /** One rich text paragraph. */
  description: string;
}

export interface ConferenceContent {
  clinics: Clinic[];
  sponsors: Sponsor[];
  schedule: SchedulePeriod[];
  speakers: SpeakerGroup[];
  raffle: RafflePrize[];
}
