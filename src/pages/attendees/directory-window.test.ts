/*
 * Checks the list geometry: layOut stacks sections made of a header and its visible rows, and
 * windowOf cuts that stack down to a pixel range. Companies are built by size alone, so the
 * expected positions follow from a 40 px header and 64 px rows. The range cases share one layout,
 * while the later tests build their own with hidden, scaled or measured records.
 */
import { describe, expect, it } from 'vitest';
import { AttendeeItem, CompanyItem } from '../../services/attendee-service';
import { HEADER_HEIGHT, ROW_HEIGHT, layOut, windowOf } from './directory-window';

function company(id: number, size: number): CompanyItem {
  const attendees: AttendeeItem[] = Array.from({ length: size }, (_, i) => ({
    id: id * 100 + i,
    name: `P${id}-${i}`,
    title: '',
    email: '',
    number: '',
  }));
  return { id, name: `C${id}`, link: '', blurb: '', logo: '', attendees };
}

describe('windowOf', () => {
  // C1: 0–680 (10 rows), C2: 680–720 (no rows), C3: 720–1080 (5 rows)
  const layout = layOut([company(1, 10), company(2, 0), company(3, 5)]);

  // For [300, 700] the fourth row of C1 ends at 296 and is skipped, the fifth ends at 360 and is
  // drawn, hence 4-9. A section without rows prints as 0--1.
  it.each([
    { range: [0, 200], drawn: ['C1: 0-2'] },
    { range: [300, 700], drawn: ['C1: 4-9', 'C2: 0--1'] },
    { range: [700, 800], drawn: ['C2: 0--1', 'C3: 0-0'] },
    { range: [1000, 5000], drawn: ['C3: 3-4'] },
    { range: [6000, 7000], drawn: [] },
  ])('draws $drawn for $range, and the spacers keep the full height', ({ range, drawn }) => {
    const view = windowOf(layout, range[0], range[1]);
    expect(
      view.sections.map((s) => `${s.company.name}: ${s.skipped}-${s.skipped + s.rows.length - 1}`),
    ).toEqual(drawn);
    const middle = view.sections.reduce((sum, s) => sum + s.height, 0);
    // For [6000, 7000] no section is drawn, so `after` alone must hold the full 1080.
    expect(view.before + middle + view.after).toBe(layout.height);
    for (const section of view.sections) {
      expect(section.rows).toEqual(
        section.attendees.slice(section.skipped, section.skipped + section.rows.length),
      );
    }
  });

  it('leaves hidden companies and attendees out of the layout', () => {
    const companies = [company(1, 3), company(2, 2)];
    companies[0].attendees[1].hide = true;
    companies[1].hide = true;
    const { sections, height } = layOut(companies);
    expect(sections.map((s) => s.attendees.map((a) => a.name))).toEqual([['P1-0', 'P1-2']]);
    expect(height).toBe(HEADER_HEIGHT + 2 * ROW_HEIGHT);
  });

  it('grows every height with the text size, so a doubled text size draws half the rows', () => {
    const layout = layOut([company(1, 10)], 2);
    expect(layout.height).toBe(2 * (HEADER_HEIGHT + 10 * ROW_HEIGHT));
    // Rows now start at 80 and 208, so only the first starts above 200.
    const view = windowOf(layout, 0, 200);
    expect(view.sections[0].rows.map((a) => a.name)).toEqual(['P1-0']);
  });

  it('lays out a measured row at its own height and moves everything after it', () => {
    const companies = [company(1, 3), company(2, 1)];
    const tall = companies[0].attendees[1];
    // The map finds a row by object identity, so its key must be the attendee object itself, not a
    // copy.
    const layout = layOut(companies, 1, new Map([[tall, 150]]));
    expect(layout.sections[0].rowTops).toEqual([40, 104, 254, 318]);
    expect(layout.sections[1].top).toBe(318);
    const view = windowOf(layout, 200, 300);
    expect(view.sections[0].rows).toEqual([tall, companies[0].attendees[2]]);
    // Counted from below the header: 104 - 40 = 64.
    expect(view.sections[0].skippedHeight).toBe(ROW_HEIGHT);
  });
});
