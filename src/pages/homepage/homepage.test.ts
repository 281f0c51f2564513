/*
 * Renders the home page for several deployment days and checks the date in its welcome text.
 */
import { TestBed } from '@angular/core/testing';
import { expect, it } from 'vitest';
import { DEPLOYMENT } from '../../settings/deployment';
import { TEST_DEPLOYMENT } from '../../testing/platform-fakes';
import { appTestProviders } from '../../testing/test-providers';
import { HomePage } from './homepage';

// Covers a leap day and single-digit days, which are written without a leading zero.
it.each([
  ['2027-06-17', 'Thursday 17 June 2027'],
  ['2028-02-29', 'Tuesday 29 February 2028'],
  ['2030-01-01', 'Tuesday 1 January 2030'],
])('a deployment on %s welcomes the reader to %s', async (eventDate, day) => {
  TestBed.configureTestingModule({
    providers: [...appTestProviders(), { provide: DEPLOYMENT, useValue: { ...TEST_DEPLOYMENT, eventDate } }],
  });
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  const welcome = (fixture.nativeElement as HTMLElement).querySelector('.welcome')!.textContent!;
  // Line breaks in the template end up in the text, so runs of white space are collapsed before
  // comparing.
  expect(welcome.replace(/\s+/g, ' ')).toContain(`We meet on ${day} at the Harrowgate Exhibition Hall`);
});
