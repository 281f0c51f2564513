/*
 * Checks the mapping between screens and addresses in both directions: addressOf from a stack to a
 * path, stackFor from a path to the screens and record to open. Sample records come from the
 * content document itself, so the expected paths follow its data. A last check holds the service
 * worker's navigation list to the same screen paths.
 */
import { describe, expect, it } from 'vitest';
import content from '../../contract/content.json';
import workerList from '../../ngsw-config.json';
import { SCREEN_PATHS } from '../../contract/app-paths';
import { ConferenceContent } from '../../contract/content';
import { HomePage } from '../pages/homepage/homepage';
import { addressOf, slug, stackFor } from './screen-addresses';
import { SCREENS } from './screens';

const document = content as ConferenceContent;
/**
 * The same object on each call: addressOf finds a record by identity, so a fresh copy would match
 * nothing.
 */
const loaded = async () => document;
/**
 * Only an event with a description has an address, yet its id counts places in the whole block,
 * events without one included.
 */
const session = document.schedule[1].events.find((event) => event.description.length > 0)!;
const sessionId = `1-${document.schedule[1].events.indexOf(session)}`;
const speaker = document.speakers[0].people[0];
const sponsor = document.sponsors[0];

describe('addresses', () => {
  it('name a root screen, a screen pushed over it, and one without its own as the screen under it', async () => {
    const agenda = await SCREENS.agenda.load();
    const speakers = await SCREENS.speakers.load();
    const other = class {};
    expect(await addressOf([{ component: HomePage }], loaded)).toBe('/');
    expect(await addressOf([{ component: agenda }], loaded)).toBe('/programme');
    expect(
      await addressOf([{ component: agenda }, { component: other, params: { event: session } }], loaded),
    ).toBe(`/programme/${sessionId}`);
    expect(
      await addressOf([{ component: speakers }, { component: other, params: { speaker } }], loaded),
    ).toBe(`/speakers/${slug(speaker.title[0])}`);
    expect(
      await addressOf([{ component: speakers }, { component: other, params: { attendee: {} } }], loaded),
    ).toBe('/speakers');
    expect(await addressOf([{ component: other }], loaded)).toBe('/');
  });

  it.each([
    ['/', [HomePage]],
    ['/polls', [SCREENS.polls]],
    ['/questions', [SCREENS.questions]],
    ['/getting-here/', [SCREENS.map]],
    [`/programme/${sessionId}`, [SCREENS.agenda, SCREENS.event]],
    [`/partners/${slug(sponsor.name)}`, [SCREENS.sponsors, SCREENS.sponsor]],
  ])('%s opens the stack the menu builds', async (path, screens) => {
    expect((await stackFor(path, loaded))?.map((step) => step.screen)).toEqual(screens);
  });

  it('open a pushed screen with its record, and nothing for an unknown one', async () => {
    expect((await stackFor(`/programme/${sessionId}`, loaded))?.[1].params).toEqual({ event: session });
    expect((await stackFor(`/speakers/${slug(speaker.title[0])}`, loaded))?.[1].params).toEqual({ speaker });
    // In turn: no such root, no such session, no such speaker, a root with nothing pushed over it,
    // and one segment too many.
    for (const path of ['/nowhere', '/programme/99-0', '/speakers/nobody', '/polls/1', '/about/x/y']) {
      expect(await stackFor(path, loaded), path).toBeNull();
    }
  });

  it('write a name as letters and digits between dashes', () => {
    expect(slug('Dr. Ana Núñez')).toBe('dr-ana-nunez');
    // The outer spaces become dashes that are then trimmed, and the run around the ampersand
    // collapses into one dash.
    expect(slug('  Saltmarsh & Co  ')).toBe('saltmarsh-co');
  });
});

it("the service worker answers every screen's address with the app's page, offline too", () => {
  // Order counts in this comparison; the closing exclusion leaves out paths with a dot in their
  // last segment.
  const wanted = ['/', ...SCREEN_PATHS.flatMap((path) => [`/${path}`, `/${path}/*`]), '!/**/*.*'];
  expect(workerList.navigationUrls).toEqual(wanted);
});
