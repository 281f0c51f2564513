/*
 * Renders the schedule page with fixed content and a fake navigation stack, then checks the rows
 * it draws and which sessions it opens. The helper attaches the fake stack to the navigation
 * service and draws the page once before it reads the rows. The sample sessions differ in time,
 * speakers and description, so each covers a different case.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { MainNav } from '../../services/main-nav';
import { CONFERENCE_CONTENT, ConferenceContent, ScheduleEvent } from '../../services/content-service';
import { FakeNavStack } from '../../testing/fake-nav';
import { platformFakes } from '../../testing/platform-fakes';
import { EventPage } from '../event/event';
import { SchedulePage } from './schedule';

const talk: ScheduleEvent = {
  name: 'Talk',
  time: '18.00',
  speakers: ['Ada', 'Nobody'],
  description: ['About it'],
};
/**
 * With no time and no speakers, the detail line is only its leading space; with no description, a
 * tap opens nothing.
 */
const drinks: ScheduleEvent = { name: 'Drinks', time: '', speakers: [], description: [] };
const late: ScheduleEvent = { name: 'Late', time: '', speakers: ['Ada'], description: ['x'] };

const FIXTURE: ConferenceContent = {
  clinics: [],
  sponsors: [],
  schedule: [
    { time: '18.00', timeOfDay: 'evening', events: [talk, drinks] },
    // A value outside the three, as a later document might carry.
    { time: '23.00', timeOfDay: 'night' as 'evening', events: [late] },
  ],
  speakers: [],
  raffle: [],
};

function render() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      platformFakes(),
      { provide: CONFERENCE_CONTENT, useValue: FIXTURE },
    ],
  });
  const nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  const fixture = TestBed.createComponent(SchedulePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, nav, rows: Array.from(element.querySelectorAll('ion-item')) };
}

describe('SchedulePage', () => {
  it('writes each row as time and bulleted names, with the bar of its block', () => {
    const { rows } = render();
    expect(rows.map((row) => row.querySelector('p')!.textContent)).toEqual([
      ' 18.00 • Ada • Nobody',
      ' ',
      '  • Ada',
    ]);
    // Rows are counted across the blocks: 0 is the talk in the evening block, 2 is the late
    // session, whose time of day has no bar.
    const label = (index: number) => getComputedStyle(rows[index].querySelector('ion-label')!);
    expect(label(0).borderLeftColor).toBe('rgb(43, 171, 81)');
    expect(label(0).borderLeftWidth).toBe('3px');
    // The empty alternative in the pattern accepts a DOM that reports an unset style as an empty
    // string.
    expect(label(2).borderLeftStyle).toMatch(/^(none|)$/);
    expect(label(2).paddingLeft).toMatch(/^(0px|)$/);
  });

  it('opens a session with a description on the main stack and ignores a break', async () => {
    const { page, nav } = render();
    // The break goes first, so a stack holding just the talk shows that this call pushed nothing.
    page.goToEvent(drinks);
    page.goToEvent(talk);
    expect(nav.stack).toEqual([{ component: EventPage, params: { event: talk } }]);
  });
});
