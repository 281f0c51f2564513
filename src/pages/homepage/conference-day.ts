const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The conference day (YYYY-MM-DD) as the welcome text writes it: "Thursday 17 June 2027". Written
 * by hand rather than through Intl, whose first use loads locale data inside the home screen's
 * start-up task and makes a phone wait.
 */
export function conferenceDay(date: string): string {
  // A day, not a moment: read and written in UTC, so no offset can move it.
  const day = new Date(date + 'T00:00:00Z');
  return `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`;
}
