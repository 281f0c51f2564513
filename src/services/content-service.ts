import { Injectable, InjectionToken, inject } from '@angular/core';
import shipped from '../../contract/content.json';
import { ConferenceContent, Speaker } from '../../contract/content';

export * from '../../contract/content';

/** The built-in document: one read-only value shared by every screen. */
export const CONFERENCE_CONTENT = new InjectionToken<ConferenceContent>('conference content', {
  providedIn: 'root',
  factory: () => shipped as ConferenceContent,
});

/** Hands the content to a screen and resolves speaker names; each screen provides its own. */
@Injectable()
export class ContentService {
  readonly content: ConferenceContent = inject(CONFERENCE_CONTENT);

  /** The first person, in document order, whose display name equals `name` ignoring case. */
  getSpeaker(name: string): Speaker | undefined {
    const wanted = name.toLowerCase();
    for (const group of this.content.speakers) {
      const found = group.people.find((person) => person.title[0].toLowerCase() === wanted);
      if (found) return found;
    }
    return undefined;
  }

  /** The people named, in order; unknown names are left out, a repeated name repeats its person. */
  getSpeakers(names: readonly string[]): Speaker[] {
    const found: Speaker[] = [];
    for (const name of names) {
      const speaker = this.getSpeaker(name);
      if (speaker) found.push(speaker);
    }
    return found;
  }
}
