/*
 * Checks that the booking mail link survives characters that have a meaning of their own in a URL.
 */
import { describe, expect, it } from 'vitest';
import { bookingLink } from './booking-mail';

describe('bookingLink', () => {
  it('carries a name and host holding &, # and % whole, with the body lines as written', () => {
    const clinic = { name: 'RIGHTS & #1 DEALS 100%', company: 'Q&A Clinics #2 at 50%', description: [] };
    const link = bookingLink('clinics@organiser.test', clinic);

    // An unescaped & inside the name would end a group early and fail the match.
    const match = /^mailto:clinics@organiser\.test\?subject=([^&]*)&body=([^&]*)$/.exec(link);
    expect(match).not.toBeNull();
    expect(decodeURIComponent(match![1])).toBe('RIGHTS & #1 DEALS 100% - Q&A Clinics #2 at 50%');
    expect(decodeURIComponent(match![2])).toBe(
      'Dear Quorvik, \r\n\r\n I would like to attend the RIGHTS & #1 DEALS 100% hosted by Q&A Clinics #2 at 50%.' +
        ' Please provide me with details of available time slots on the event day so that we can confirm this booking. ' +
        '\r\n\r\n Best Regards \r\n',
    );
    // Decoding would also accept raw line breaks, so the escaped form is checked separately.
    expect(match![2]).toContain('%0D%0A%0D%0A%20Best%20Regards%20%0D%0A');
  });
});
