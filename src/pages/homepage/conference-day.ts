/** The conference day (YYYY-MM-DD) as the welcome text writes it: "Thursday 17 June 2027". */
export function conferenceDay(date: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    // A day, not a moment: read and written in one zone, so no offset can move it.
    timeZone: 'UTC',
  }).formatToParts(new Date(date + 'T00:00:00Z'));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  return `${part('weekday')} ${part('day')} ${part('month')} ${part('year')}`;
}
