/*
 * Follows a notification from the fake push service through PushRouting to an alert or a change on
 * a fake navigation stack. With the app in focus, an alert is shown and its "View" button
 * navigates; otherwise the current root decides between a refresh event and a new root. The push
 * handlers do not wait for the routing promise, so the tests advance fake timers to let it settle
 * before they assert.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MainNav } from './main-nav';
import { HomePage } from '../pages/homepage/homepage';
import { PollsPage } from '../pages/polls/polls';
import { Events } from '../platform/events';
import { PushService } from '../platform/push-service';
import { FakeNavStack } from '../testing/fake-nav';
import { FakePushService } from '../testing/platform-fakes';
import { appTestProviders } from '../testing/test-providers';
import { PushRouting } from './push-routing';

/**
 * The stack is attached before anything is routed, and start() has to run before a test calls
 * receive or open, because it registers the handlers for both.
 */
function started() {
  TestBed.configureTestingModule({ providers: [...appTestProviders()] });
  const nav = new FakeNavStack();
  TestBed.inject(MainNav).attach(nav);
  TestBed.inject(PushRouting).start();
  return { nav, push: TestBed.inject(PushService) as FakePushService, events: TestBed.inject(Events) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('asks in the foreground, and "View" opens the polls as root', async () => {
  const { push, nav } = started();
  // `present` is the only member routing uses on the created alert, hence the bare object and the
  // cast below.
  const alert = { present: vi.fn(async () => undefined) };
  const create = vi
    .spyOn(TestBed.inject(AlertController), 'create')
    .mockResolvedValue(alert as unknown as HTMLIonAlertElement);
  push.receive({ isAppInFocus: true, payload: { title: '<b>New poll</b>', body: 'Vote now' } });
  // Advancing by 0 ms lets pending promises run: routing awaits the alert controller, then
  // `create`, then `present`.
  await vi.advanceTimersByTimeAsync(0);
  const options = create.mock.calls[0][0]!;
  expect(options.header).toBe('<b>New poll</b>');
  expect(options.message).toBe('Vote now');
  const buttons = options.buttons as { text: string; role?: string; handler?: () => void }[];
  expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'View']);
  expect(buttons[0].role).toBe('cancel');
  buttons[1].handler!();
  // The polls screen's code loads on first use.
  await vi.waitFor(() => expect(nav.stack.map((entry) => entry.component)).toEqual([PollsPage]));
});

it('asks in the foreground even on the polls screen: "View" builds a new one, "Cancel" nothing', async () => {
  const { push, nav, events } = started();
  const alert = { present: vi.fn(async () => undefined) };
  const create = vi
    .spyOn(TestBed.inject(AlertController), 'create')
    .mockResolvedValue(alert as unknown as HTMLIonAlertElement);
  let changes = 0;
  events.subscribe('poll:changed', () => changes++);
  // With the polls as root, a notification outside the foreground would publish a refresh. The
  // focus check comes first, so these two still ask.
  await nav.setRoot(PollsPage);
  push.receive({ isAppInFocus: true, payload: { title: 'Poll 1', body: 'First' } });
  // An opened notification takes the same route as a received one, so it asks too when the app is
  // in focus.
  push.open({ isAppInFocus: true, payload: { title: 'Poll 2', body: 'Second' } });
  await vi.advanceTimersByTimeAsync(0);
  expect(create.mock.calls.map(([options]) => options!.header)).toEqual(['Poll 1', 'Poll 2']);
  expect(alert.present).toHaveBeenCalledTimes(2);
  const buttons = create.mock.calls[0][0]!.buttons as { text: string; handler?: () => void }[];
  expect(buttons[0].handler).toBeUndefined();
  expect(nav.roots.length).toBe(1);
  buttons[1].handler!();
  await vi.advanceTimersByTimeAsync(0);
  // The first entry is the setup's own setRoot, the second comes from "View": the same component
  // is set again, not reused.
  expect(nav.roots.map((entry) => entry.component)).toEqual([PollsPage, PollsPage]);
  expect(changes).toBe(0);
});

it('shows the foreground title and body as text, never as markup', async () => {
  const { push } = started();
  push.receive({
    isAppInFocus: true,
    payload: { title: '<i>Poll</i>', body: '<img src="x" onerror="alert(1)">' },
  });
  // No spy on the controller here, so a real alert element is built; the second of fake time lets
  // it render.
  await vi.advanceTimersByTimeAsync(1000);
  const alert = document.querySelector('ion-alert')!;
  expect(alert.querySelector('.alert-title')!.textContent).toBe('<i>Poll</i>');
  expect(alert.querySelector('.alert-message')!.textContent).toBe('<img src="x" onerror="alert(1)">');
  // Text equality alone could miss parsed markup, so this also proves that no img or i element was
  // created.
  expect(alert.querySelector('.alert-message img, .alert-title i')).toBeNull();
  // The alert sits in the document itself, so it is taken out by hand to keep it from later
  // queries.
  alert.remove();
});

it('outside the foreground refreshes the polls when they are the root, else opens them', async () => {
  const { push, nav, events } = started();
  let changes = 0;
  events.subscribe('poll:changed', () => changes++);
  await nav.setRoot(HomePage);
  push.open({ isAppInFocus: false, payload: { title: 't', body: 'b' } });
  await vi.advanceTimersByTimeAsync(0);
  expect(nav.stack.map((entry) => entry.component)).toEqual([PollsPage]);
  expect(changes).toBe(0);
  // The first notification made the polls the root, so this identical one takes the other branch:
  // one event, and the root count stays at 2, Home plus polls.
  push.open({ isAppInFocus: false, payload: { title: 't', body: 'b' } });
  await vi.advanceTimersByTimeAsync(0);
  expect(changes).toBe(1);
  expect(nav.roots.length).toBe(2);
});
