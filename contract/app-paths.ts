/**
 * The app's own addresses: each screen of the menu at one of these paths (home at the site's root),
 * a screen pushed over it one segment under. The back end answers them with the app's page.
 */
export const SCREEN_PATHS = [
  'attendees',
  'programme',
  'speakers',
  'partners',
  'raffle',
  'polls',
  'questions',
  'getting-here',
  'about',
] as const;

export type ScreenPath = (typeof SCREEN_PATHS)[number];

const APP_PATH = new RegExp(`^/(${SCREEN_PATHS.join('|')})(/[^/.]+)?/?$`);

/** A path the app shows a screen at (a calendar file's ".ics" path is none). */
export function isAppPath(path: string): boolean {
  return APP_PATH.test(path);
}
