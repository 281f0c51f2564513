/*
 * Tests name lookup in `ContentService` on a small fixture, then checks the shipped programme
 * against its own speaker list. `service` builds the injector for both cases: with a fixture it
 * overrides `CONFERENCE_CONTENT`, without one the token's own factory supplies the shipped
 * document. Expected people are compared with the fixture's own objects, which lets the tests tell
 * two people of the same name apart.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { CONFERENCE_CONTENT, ConferenceContent, ContentService, Speaker } from './content-service';

/**
 * The role tells apart people whose names differ only in case; lookup reads just `title[0]`.
 */
function person(name: string, role = 'Role'): Speaker {
  return { title: [name, role], description: ['Bio'], icon: '' };
}

const ada = person('Ada Brennan', 'first');
const amir = person('Amir Haddad');
/**
 * Lower-casing turns `É` into `é` but never into `e`, so the accented spellings find this person
 * and `Elodie Faure` finds nobody.
 */
const élodie = person('Élodie Faure');
// A second Ada, in a later group that would be the better alphabetical fit.
const adaAgain = person('ADA BRENNAN', 'second');

const FIXTURE: ConferenceContent = {
  clinics: [],
  sponsors: [],
  schedule: [],
  speakers: [
    { initial: 'A', people: [ada, amir] },
    { initial: 'B', people: [adaAgain] },
    { initial: 'E', people: [élodie] },
  ],
  raffle: [],
};

/**
 * `ContentService` has to be listed here, since its decorator does not provide it in root.
 */
function service(content?: ConferenceContent): ContentService {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ContentService,
      ...(content ? [{ provide: CONFERENCE_CONTENT, useValue: content }] : []),
    ],
  });
  return TestBed.inject(ContentService);
}

describe('ContentService', () => {
  it.each([
    ['Ada Brennan', ada],
    ['ada brennan', ada],
    ['ADA BRENNAN', ada],
    ['aMIR hADDAD', amir],
    ['élodie faure', élodie],
    ['ÉLODIE FAURE', élodie],
    [' Ada Brennan', undefined],
    ['Ada Brennan ', undefined],
    ['Brennan', undefined],
    ['Elodie Faure', undefined],
    ['', undefined],
  ])('getSpeaker(%j)', (name, expected) => {
    // `toBe` compares identity: the lookup must hand back the fixture's own record, and for the
    // duplicated name the one from the earlier group.
    expect(service(FIXTURE).getSpeaker(name)).toBe(expected);
  });

  it('getSpeakers keeps the order, drops unknown names and repeats a repeated name', () => {
    const content = service(FIXTURE);
    expect(content.getSpeakers(['Amir Haddad', 'Nobody Known', 'Ada Brennan'])).toEqual([amir, ada]);
    expect(content.getSpeakers(['Amir Haddad', 'amir haddad'])).toEqual([amir, amir]);
    expect(content.getSpeakers([])).toEqual([]);
  });

  it('resolves the programme of the shipped document to its own records', () => {
    const content = service();
    const names = content.content.schedule.flatMap((period) =>
      period.events.flatMap((event) => event.speakers),
    );
    const unknown = names.filter((name) => !content.getSpeaker(name));
    // Pins the programme names that have no speaker record, in schedule order and with repeats
    // kept. A newly misspelt name makes this list longer and fails the test, as does adding a
    // record for one of these two.
    expect(unknown).toEqual(['Toby Quill', 'Sarah Penrose']);
  });
});
