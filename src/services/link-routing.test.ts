/*
 * Sends links through a faked App plugin and the real CapacitorOpenedLinks into LinkRouting, and
 * checks the stack of screens each one leads to. Routing runs detached from the event that starts
 * it, so the tests poll the stack until it matches. The session used as an example is looked up in
 * the conference content, which keeps its address and expected parameters in step with that data.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { beforeEach, expect, it, vi } from 'vitest';
import content from '../../contract/content.json';
import { SCREENS } from '../app/screens';
import { HomePage } from '../pages/homepage/homepage';
import { CapacitorOpenedLinks } from '../platform/native/opened-links';
import { OpenedLinks } from '../platform/opened-links';
import { FakeModal, modalController } from '../testing/fake-modal';
import { FakeNavStack } from '../testing/fake-nav';
import { navTestBed } from '../testing/nav-test-bed';
import { linkedPath, LinkRouting } from './link-routing';
import { ModalScreens } from './modal-screens';

/** The App plugin as far as links go: the shell fires "appUrlOpen" with a link that opened the app. */
class FakeAppPlugin {
  private readonly listeners: ((event: URLOpenListenerEvent) => void)[] = [];

  addListener(event: string, listener: (event: URLOpenListenerEvent) => void) {
    if (event === 'appUrlOpen') this.listeners.push(listener);
    return Promise.resolve({ remove: async () => undefined });
  }

  open(url: string): void {
    this.listeners.forEach((listener) => listener({ url }));
  }
}

/**
 * A session's address is made of two zero-based positions, its block and its place in that block:
 * the second event of the third block is "2-1". This takes the first event with a description; if
 * there were none, the index would be -1 and the next statement would throw while the file loads.
 */
const blockIndex = content.schedule.findIndex((block) =>
  block.events.some((event) => event.description.length > 0),
);
const place = content.schedule[blockIndex].events.findIndex((event) => event.description.length > 0);
const session = content.schedule[blockIndex].events[place];
const SITE = 'https://app.quorvik.example';

let app: FakeAppPlugin;
let nav: FakeNavStack;

beforeEach(async () => {
  app = new FakeAppPlugin();
  nav = await navTestBed({
    provide: OpenedLinks,
    useValue: new CapacitorOpenedLinks(app as unknown as AppPlugin),
  });
  TestBed.inject(LinkRouting).start();
});

/** Opens the app with a link and waits for the stack it leads to (the screens' code loads first). */
async function expectOpened(url: string, screens: Type<unknown>[]): Promise<void> {
  app.open(url);
  // Compares the whole stack, root first, so a screen left over beneath the expected one fails
  // too. The longer timeout leaves room for the screens' code to be imported.
  await vi.waitFor(() => expect(nav.stack.map((entry) => entry.component)).toEqual(screens), {
    timeout: 10_000,
  });
}

// The screens are given as functions so that their code loads inside the test, not while the table
// is built. In the last row "polls" is the link's host and its path is empty, which is why it
// leads home.
it.each([
  // The presenter's QR code.
  [`${SITE}/polls`, () => [SCREENS.polls.load()]],
  [`${SITE}/speakers/`, () => [SCREENS.speakers.load()]],
  [`${SITE}/`, () => [HomePage]],
  // Addresses the app shows no screen at, and the app's own scheme.
  [`${SITE}/present`, () => [HomePage]],
  [`${SITE}/programme/99-99`, () => [HomePage]],
  ['example.quorvik.conference://polls', () => [HomePage]],
])('a link to %s opens its screen, or home', async (url, screens) => {
  await expectOpened(url, await Promise.all(screens()));
});

it.each([`/programme/${blockIndex}-${place}`, `/programme/${blockIndex}-${place}.ics`])(
  'a session’s address and its calendar link %s open the session over the programme',
  async (path) => {
    // Both forms must give the same stack: the programme as root, so that going back works, and
    // the session above it.
    await expectOpened(SITE + path, [await SCREENS.agenda.load(), await SCREENS.event.load()]);
    expect(nav.stack[1].params).toEqual({ event: session });
  },
);

it('a link closes a modal screen that shows, as a choice from the menu does', async () => {
  const modal = new FakeModal();
  vi.spyOn(await modalController(), 'create').mockResolvedValue(modal.asElement());
  await TestBed.inject(ModalScreens).open(HomePage);
  await expectOpened(`${SITE}/polls`, [await SCREENS.polls.load()]);
  // LinkRouting waits for the modal to close before it changes the stack, so once the stack
  // matches, the dismissal has been counted.
  expect(modal.dismissed).toBe(1);
});

it('reads the path of a link, and a session’s from its calendar file', () => {
  // The query is not part of the path, so "/programme/2-1.ics" is left and loses its ending.
  // "/programme.ics" has no session segment and stays as it is; text that cannot be parsed as a
  // URL falls back to "/".
  expect(linkedPath('https://app.quorvik.example/programme/2-1.ics?x=1')).toBe('/programme/2-1');
  expect(linkedPath('https://app.quorvik.example/programme.ics')).toBe('/programme.ics');
  expect(linkedPath('not a link')).toBe('/');
});
