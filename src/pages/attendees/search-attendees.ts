import { CompanyItem } from '../../services/attendee-service';

/**
 * Sets the `hide` flags for a search text: an attendee stays visible when its own name or its
 * company's name contains the text (case-insensitive, untrimmed); a company when any attendee does.
 */
export function searchAttendees(companies: readonly CompanyItem[], text: string): void {
  for (const company of companies) {
    company.hide = false;
    for (const attendee of company.attendees) attendee.hide = false;
  }
  if (text.trim() === '') return;
  const query = text.toLowerCase();
  for (const company of companies) {
    const misses = company.attendees.filter((attendee) => !lower(attendee.name).includes(query));
    if (misses.length > 0 && !lower(company.name).includes(query)) {
      for (const attendee of misses) attendee.hide = true;
    }
    company.hide = !company.attendees.some((attendee) => !attendee.hide);
  }
}

function lower(name: string | null | undefined): string {
  return (name ?? '').toLowerCase();
}
