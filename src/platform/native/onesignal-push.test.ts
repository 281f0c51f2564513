/*
 * Tests the push adapter against a fake OneSignal that logs calls in order and keeps the listeners
 * it is given. started() goes through the settings phase and stops before endInit(), so each test
 * can still change the fake first. After endInit() a test fires arrive() or openFromSystem() and
 * reads what reached the received and opened lists.
 */
import type { NotificationClickEvent, NotificationWillDisplayEvent } from 'onesignal-cordova-plugin';
import { describe, expect, it } from 'vitest';
import type { InFocusDisplay, PushNotification, PushOpenedResult, PushService } from '../push-service';
import { OneSignalPushService, type OneSignalLike } from './onesignal-push';

/** OneSignal's plugin object: records calls and lets a test fire its events. */
class FakeOneSignal implements OneSignalLike {
  readonly calls: string[] = [];
  foreground?: (event: NotificationWillDisplayEvent) => void;
  click?: (event: NotificationClickEvent) => void;
  /**
   * When set, initialize() throws before it logs anything, as a plugin that cannot start would.
   */
  failInit = false;
  readonly Notifications = {
    addEventListener: (event: string, listener: (event: never) => void) => {
      this.calls.push(`addEventListener ${event}`);
      // Keeps the listener so that arrive() can fire it later; until endInit() has registered one,
      // firing does nothing.
      if (event === 'foregroundWillDisplay') this.foreground = listener as FakeOneSignal['foreground'];
      if (event === 'click') this.click = listener as FakeOneSignal['click'];
    },
    requestPermission: async (fallbackToSettings?: boolean) => {
      this.calls.push(`requestPermission ${fallbackToSettings}`);
      // Permission is refused throughout, and the adapter does not wait for or use the answer.
      return false;
    },
  } as OneSignalLike['Notifications'];

  initialize(appId: string): void {
    if (this.failInit) throw new Error('cordova is not defined');
    this.calls.push(`initialize ${appId}`);
  }

  arrive(notification: { title?: string; body: string }): { prevented: number } {
    const seen = { prevented: 0 };
    this.foreground?.({
      // Counts the calls, so a test can tell one preventDefault() from none or from several.
      preventDefault: () => seen.prevented++,
      getNotification: () => notification,
    } as unknown as NotificationWillDisplayEvent);
    return seen;
  }

  openFromSystem(notification: { title?: string; body: string }): void {
    this.click?.({ notification, result: {} } as unknown as NotificationClickEvent);
  }
}

function started(display: InFocusDisplay = 'none') {
  const oneSignal = new FakeOneSignal();
  const received: PushNotification[] = [];
  const opened: PushOpenedResult[] = [];
  const push: PushService = new OneSignalPushService(oneSignal);
  // The adapter uses only the first argument; the second never shows up in the logged calls.
  push.startInit('app-id', '123456789012');
  push.inFocusDisplaying(display);
  push.handleNotificationReceived((notification) => received.push(notification));
  push.handleNotificationOpened((result) => opened.push(result));
  return { oneSignal, push, received, opened };
}

describe('OneSignal push', () => {
  it('starts OneSignal at the end of initialisation, with the app id, then listens and asks for permission', () => {
    const { oneSignal, push } = started();
    // Gathering the settings must not touch the plugin at all; the first call comes with
    // endInit().
    expect(oneSignal.calls).toEqual([]);
    push.endInit();
    // toEqual compares the order too: initialize has to come before the listeners, and the
    // permission request comes last.
    expect(oneSignal.calls).toEqual([
      'initialize app-id',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
      'requestPermission false',
    ]);
  });

  // With 'none' the adapter calls preventDefault() once to suppress the system's display; with
  // 'notification' it leaves the event alone. The received handler gets the notification in both
  // cases.
  it.each([
    { display: 'none', prevented: 1 },
    { display: 'notification', prevented: 0 },
  ] as const)(
    'in the foreground hands the notification over in focus (display $display)',
    ({ display, prevented }) => {
      const { oneSignal, push, received, opened } = started(display);
      push.endInit();
      expect(oneSignal.arrive({ title: 'Which talk next?', body: 'New poll: vote now' }).prevented).toBe(
        prevented,
      );
      expect(received).toEqual([
        { isAppInFocus: true, payload: { title: 'Which talk next?', body: 'New poll: vote now' } },
      ]);
      expect(opened).toEqual([]);
    },
  );

  it('opened from the system goes to the opened handler, out of focus; a missing title is empty', () => {
    const { oneSignal, push, received, opened } = started();
    push.endInit();
    oneSignal.openFromSystem({ body: 'Results are in' });
    expect(opened).toEqual([
      { notification: { isAppInFocus: false, payload: { title: '', body: 'Results are in' } } },
    ]);
    expect(received).toEqual([]);
  });

  it('shows nothing and throws nothing when OneSignal cannot start', () => {
    const { oneSignal, push, received } = started();
    oneSignal.failInit = true;
    expect(() => push.endInit()).not.toThrow();
    expect(oneSignal.calls).toEqual([]);
    // The throw in initialize() skipped the listener registration, so this event finds no listener
    // and nothing is received.
    oneSignal.arrive({ title: 't', body: 'b' });
    expect(received).toEqual([]);
  });
});
