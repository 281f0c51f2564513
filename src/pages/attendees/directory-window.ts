import { AttendeeItem, CompanyItem } from '../../services/attendee-service';

/**
 * Heights a row and a header are given until they have been drawn and measured: at the default text
 * size, growing with it. A name or title that wraps makes its row taller, which its measure tells.
 */
export const HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 64;

/** Heights measured on screen, by company (its header) and by attendee (its row). */
export interface Measured {
  get(record: CompanyItem | AttendeeItem): number | undefined;
}

/** A company as the list lays it out: where it starts and which attendees it shows. */
export interface Section {
  company: CompanyItem;
  top: number;
  height: number;
  attendees: AttendeeItem[];
  /** Where each row starts within the section (after the header), and last where the section ends. */
  rowTops: number[];
}

export interface Layout {
  sections: Section[];
  height: number;
}

/** A section cut down to the rows near the screen; `skipped` rows, `skippedHeight` tall, stand before them. */
export interface DrawnSection extends Section {
  skipped: number;
  skippedHeight: number;
  rows: AttendeeItem[];
}

export interface DrawnWindow {
  before: number;
  sections: DrawnSection[];
  after: number;
}

const NOTHING_MEASURED: Measured = { get: () => undefined };

/** Lays out the companies and attendees that the search left visible, in order. */
export function layOut(
  companies: readonly CompanyItem[],
  textScale = 1,
  measured: Measured = NOTHING_MEASURED,
): Layout {
  const sections: Section[] = [];
  let top = 0;
  for (const company of companies) {
    if (company.hide) continue;
    const attendees = company.attendees.filter((attendee) => !attendee.hide);
    const rowTops = [measured.get(company) ?? HEADER_HEIGHT * textScale];
    for (const attendee of attendees) {
      rowTops.push(rowTops[rowTops.length - 1] + (measured.get(attendee) ?? ROW_HEIGHT * textScale));
    }
    const height = rowTops[rowTops.length - 1];
    sections.push({ company, top, height, attendees, rowTops });
    top += height;
  }
  return { sections, height: top };
}

/** The part of the layout between `start` and `end` (pixels from the top of the list). */
export function windowOf(layout: Layout, start: number, end: number): DrawnWindow {
  const sections: DrawnSection[] = [];
  for (const section of layout.sections) {
    if (section.top + section.height <= start || section.top >= end) continue;
    const { rowTops } = section;
    // Rows that end above the window are skipped; rows that start above its end are drawn.
    const first = countWhile(section.attendees.length, (row) => section.top + rowTops[row + 1] <= start);
    const last = countWhile(section.attendees.length, (row) => section.top + rowTops[row] < end);
    sections.push({
      ...section,
      skipped: first,
      skippedHeight: rowTops[first] - rowTops[0],
      rows: section.attendees.slice(first, Math.max(first, last)),
    });
  }
  if (sections.length === 0) return { before: 0, sections, after: layout.height };
  const before = sections[0].top;
  const lastSection = sections[sections.length - 1];
  return { before, sections, after: layout.height - lastSection.top - lastSection.height };
}

/** How many of the first `count` rows pass `test`, which holds for a leading run of them. */
function countWhile(count: number, test: (row: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (test(middle)) low = middle + 1;
    else high = middle;
  }
  return low;
}
