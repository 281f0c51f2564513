import { AttendeeItem, CompanyItem } from '../../services/attendee-service';

/**
 * Fixed heights keep the layout computable without measuring every row. They are at the
 * default text size and grow with it (the styles give them in rem), so large text never clips.
 */
export const HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 64;

/** A company as the list lays it out: where it starts and which attendees it shows. */
export interface Section {
  company: CompanyItem;
  top: number;
  height: number;
  attendees: AttendeeItem[];
}

export interface Layout {
  sections: Section[];
  height: number;
  headerHeight: number;
  rowHeight: number;
}

/** A section cut down to the rows near the screen; `skipped` rows stand before the first drawn. */
export interface DrawnSection extends Section {
  skipped: number;
  rows: AttendeeItem[];
}

export interface DrawnWindow {
  before: number;
  sections: DrawnSection[];
  after: number;
}

/** Lays out the companies and attendees that the search left visible, in order. */
export function layOut(companies: readonly CompanyItem[], textScale = 1): Layout {
  const headerHeight = HEADER_HEIGHT * textScale;
  const rowHeight = ROW_HEIGHT * textScale;
  const sections: Section[] = [];
  let top = 0;
  for (const company of companies) {
    if (company.hide) continue;
    const attendees = company.attendees.filter((attendee) => !attendee.hide);
    const height = headerHeight + attendees.length * rowHeight;
    sections.push({ company, top, height, attendees });
    top += height;
  }
  return { sections, height: top, headerHeight, rowHeight };
}

/** The part of the layout between `start` and `end` (pixels from the top of the list). */
export function windowOf(layout: Layout, start: number, end: number): DrawnWindow {
  const sections: DrawnSection[] = [];
  for (const section of layout.sections) {
    if (section.top + section.height <= start || section.top >= end) continue;
    const rowsTop = section.top + layout.headerHeight;
    const first = clamp(Math.floor((start - rowsTop) / layout.rowHeight), section.attendees.length);
    const last = clamp(Math.ceil((end - rowsTop) / layout.rowHeight), section.attendees.length);
    sections.push({ ...section, skipped: first, rows: section.attendees.slice(first, last) });
  }
  if (sections.length === 0) return { before: 0, sections, after: layout.height };
  const before = sections[0].top;
  const lastSection = sections[sections.length - 1];
  return { before, sections, after: layout.height - lastSection.top - lastSection.height };
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}
