import type { ScreenPath } from '../../contract/app-paths';
import type { ConferenceContent } from '../../contract/content';
import type { StackEntry } from '../services/main-nav';
import { Screen } from './lazy-screen';
import { SCREENS } from './screens';

/** The content document, fetched with the screens' code only when an address needs it. */
export type ContentLoader = () => Promise<ConferenceContent>;

/** A screen to open with its parameters, as the stack a start on an address builds. */
export interface OpenStep {
  screen: Screen;
  params?: Record<string, unknown>;
}

/** The screens the menu opens, each at its own path (home at the site's root). */
const ROOTS: readonly { path: ScreenPath | ''; screen: Screen }[] = [
  { path: '', screen: SCREENS.home },
  { path: 'attendees', screen: SCREENS.attendees },
  { path: 'programme', screen: SCREENS.agenda },
  { path: 'speakers', screen: SCREENS.speakers },
  { path: 'partners', screen: SCREENS.sponsors },
  { path: 'raffle', screen: SCREENS.raffle },
  { path: 'polls', screen: SCREENS.polls },
  { path: 'questions', screen: SCREENS.questions },
  { path: 'getting-here', screen: SCREENS.map },
  { path: 'about', screen: SCREENS.about },
];

/**
 * Screens pushed over a root screen, each told apart by the parameter it is opened with and named
 * under its root's path by a part of the content document: a session by its block and its place
 * in the block (as its calendar file), a speaker or a partner by name.
 */
interface PushedScreen {
  under: ScreenPath;
  param: string;
  screen: Screen;
  ids(content: ConferenceContent): [id: string, record: unknown][];
}

const PUSHED: readonly PushedScreen[] = [
  {
    under: 'programme',
    param: 'event',
    screen: SCREENS.event,
    ids: (content) =>
      content.schedule.flatMap((block, period) =>
        block.events.flatMap((event, index): [string, unknown][] =>
          event.description.length > 0 ? [[`${period}-${index}`, event]] : [],
        ),
      ),
  },
  {
    under: 'speakers',
    param: 'speaker',
    screen: SCREENS.speaker,
    ids: (content) =>
      content.speakers.flatMap((group) =>
        group.people.map((person): [string, unknown] => [slug(person.title[0]), person]),
      ),
  },
  {
    under: 'partners',
    param: 'sponsor',
    screen: SCREENS.sponsor,
    ids: (content) => content.sponsors.map((sponsor): [string, unknown] => [slug(sponsor.name), sponsor]),
  },
];

/** A name as a path segment: "Dr. Ana Núñez" → "dr-ana-nunez". */
export function slug(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The address of the screen on top of a stack. A screen with no address of its own (an attendee's
 * profile, the account screens) shows the address of the screen under it, or home's.
 */
export async function addressOf(stack: readonly StackEntry[], content: ContentLoader): Promise<string> {
  for (let at = stack.length - 1; at >= 0; at--) {
    const address = await ownAddress(stack[at], content);
    if (address !== undefined) return address;
  }
  return '/';
}

async function ownAddress(entry: StackEntry, content: ContentLoader): Promise<string | undefined> {
  for (const pushed of PUSHED) {
    const record = entry.params?.[pushed.param];
    if (record === undefined) continue;
    const found = pushed.ids(await content()).find(([, candidate]) => candidate === record);
    if (found) return `/${pushed.under}/${encodeURIComponent(found[0])}`;
  }
  const root = ROOTS.find(({ screen }) =>
    typeof screen === 'function' ? screen === entry.component : screen.is(entry.component),
  );
  return root && `/${root.path}`;
}

/** The stack the menu builds for an address: its root screen, then the screen pushed over it. */
export async function stackFor(path: string, content: ContentLoader): Promise<OpenStep[] | null> {
  const [first = '', second, ...rest] = path.replace(/^\/+|\/+$/g, '').split('/');
  const root = ROOTS.find((candidate) => candidate.path === decodeURIComponent(first));
  if (!root || rest.length > 0) return null;
  if (second === undefined) return [{ screen: root.screen }];
  const pushed = PUSHED.find((candidate) => candidate.under === root.path);
  if (!pushed) return null;
  const id = decodeURIComponent(second);
  const record = pushed.ids(await content()).find(([candidate]) => candidate === id)?.[1];
  if (record === undefined) return null;
  return [{ screen: root.screen }, { screen: pushed.screen, params: { [pushed.param]: record } }];
}
