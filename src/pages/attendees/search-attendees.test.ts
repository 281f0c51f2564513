/*
 * Runs searchAttendees on a small directory and checks the outcome through layOut, so the
 * expectations describe what the list would show rather than raw flags. The search writes `hide`
 * into the records it is given, which is why each test builds a fresh directory. Searching the
 * same directory twice shows that an earlier query leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { AttendeeItem, CompanyItem } from '../../services/attendee-service';
import { layOut } from './directory-window';
import { searchAttendees } from './search-attendees';

function person(id: number, name: string, title = ''): AttendeeItem {
  return { id, name, title, email: `p${id}@example.test`, number: '' };
}

function directory(): CompanyItem[] {
  const company = (id: number, name: string, attendees: AttendeeItem[]): CompanyItem => ({
    id,
    name,
    link: '',
    blurb: '',
    logo: '',
    attendees,
  });
  return [
    company(1, 'Acme Widgets', [person(1, 'Ada Brook', 'Engineer'), person(2, 'Ben Okafor')]),
    company(2, 'Northwind', [person(3, 'Chloe Smith'), person(4, 'Brook Hale')]),
    company(3, 'Empty Co', []),
  ];
}

/** What the list draws: each visible header with its visible rows. */
function shown(companies: CompanyItem[]): string[] {
  // An attendee whose name is null joins as empty text, and a company without rows ends in a colon
  // and a space.
  return layOut(companies).sections.map(
    (section) => `${section.company.name}: ${section.attendees.map((a) => a.name).join(', ')}`,
  );
}

/**
 * Empty Co appears here because a blank text returns before companies without visible attendees
 * are hidden.
 */
const EVERYTHING = [
  'Acme Widgets: Ada Brook, Ben Okafor',
  'Northwind: Chloe Smith, Brook Hale',
  'Empty Co: ',
];

describe('searchAttendees', () => {
  // The text 'brook ' finds "Brook Hale" but not "Ada Brook", whose name ends without the space.
  it.each([
    { case: 'empty text shows everything', text: '', expected: EVERYTHING },
    { case: 'spaces only show everything', text: '   ', expected: EVERYTHING },
    { case: 'capitals find a mixed-case name', text: 'ADA', expected: ['Acme Widgets: Ada Brook'] },
    {
      case: "a company's name shows all its attendees",
      text: 'north',
      expected: ['Northwind: Chloe Smith, Brook Hale'],
    },
    {
      case: 'a trailing space stays part of the query',
      text: 'brook ',
      expected: ['Northwind: Brook Hale'],
    },
    { case: 'a company without attendees hides even under its own name', text: 'empty', expected: [] },
    { case: 'titles are not searched', text: 'engineer', expected: [] },
    { case: 'a query matching nothing leaves no header or row', text: 'zzz', expected: [] },
  ])('$case', ({ text, expected }) => {
    const companies = directory();
    searchAttendees(companies, text);
    expect(shown(companies)).toEqual(expected);
  });

  it('clearing the query after a search shows everything again', () => {
    const companies = directory();
    // Hides Brook Hale and two whole companies, so the blank search below has flags of both kinds
    // to reset.
    searchAttendees(companies, 'smith');
    expect(shown(companies)).toEqual(['Northwind: Chloe Smith']);
    searchAttendees(companies, '');
    expect(shown(companies)).toEqual(EVERYTHING);
  });

  it('counts a missing name as empty text', () => {
    const companies = directory();
    // The cast gets a null past the declared type, standing for a record that arrives without a
    // name.
    companies[0].attendees.push({ ...person(9, ''), name: null as unknown as string });
    searchAttendees(companies, 'acme');
    // The nameless attendee shows through its company's name, leaving the trailing comma and
    // space; 'ben' matches neither, so it is hidden.
    expect(shown(companies)).toEqual(['Acme Widgets: Ada Brook, Ben Okafor, ']);
    searchAttendees(companies, 'ben');
    expect(shown(companies)).toEqual(['Acme Widgets: Ben Okafor']);
  });
});
