/*
 * Renders the event page against a two-block programme and checks its calendar link. The link is
 * named by the session's position, so the sessions handed to the page are the same objects the
 * fixture holds.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CONFERENCE_CONTENT, ConferenceContent, ScheduleEvent } from '../../services/content-service';
import { platformFakes, TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { EventPage } from './event';

const opening: ScheduleEvent = { name: 'Opening', time: '09.00', speakers: [], description: ['Hello'] };
const talk: ScheduleEvent = { name: 'Talk', time: '10.30', speakers: [], description: ['About it'] };

/**
 * Coffee is a spread copy of the opening and fills the first place of the second block. That puts
 * the talk at block 1, index 1, so a mix-up with the first block or place would show.
 */
const FIXTURE: ConferenceContent = {
  clinics: [],
  sponsors: [],
  schedule: [
    { time: '09.00', timeOfDay: 'morning', events: [opening] },
    { time: '10.00', timeOfDay: 'morning', events: [{ ...opening, name: 'Coffee' }, talk] },
  ],
  speakers: [],
  raffle: [],
};

function render(event: ScheduleEvent): HTMLElement {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      platformFakes(),
      { provide: CONFERENCE_CONTENT, useValue: FIXTURE },
    ],
  });
  const fixture = TestBed.createComponent(EventPage);
  // The input is required, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('event', event);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('EventPage calendar link', () => {
  it.each([
    { case: 'the first session', event: opening, href: 'programme/0-0.ics' },
    { case: 'a later session of a later block', event: talk, href: 'programme/1-1.ics' },
  ])('downloads $case from the back end, by its place in the programme', ({ event, href }) => {
    const link = render(event).querySelector('a.calendar')!;
    expect(link.textContent!.trim()).toBe('Add to Calendar');
    expect(link.getAttribute('href')).toBe(TEST_DEPLOYMENT.baseURI + href);
    expect(link.hasAttribute('download')).toBe(true);
  });

  it('offers no link for a session the programme does not hold', () => {
    // The copy equals the talk field by field, but the lookup compares identity and finds nothing.
    expect(render({ ...talk }).querySelector('a.calendar')).toBeNull();
  });
});
