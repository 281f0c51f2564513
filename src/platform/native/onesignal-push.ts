import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
} from 'onesignal-cordova-plugin';
import {
  PushService,
  type InFocusDisplay,
  type PushNotification,
  type PushOpenedResult,
} from '../push-service';

/** The part of OneSignal's plugin the app uses. */
export interface OneSignalLike {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: NotificationWillDisplayEvent) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
}

function payloadOf(notification: Pick<OSNotification, 'title' | 'body'>): PushNotification['payload'] {
  return { title: notification.title ?? '', body: notification.body ?? '' };
}

/**
 * The app's push interface over OneSignal's current plugin. Its settings are gathered between
 * the start and the end of initialisation, and applied at the end, once OneSignal is running.
 */
export class OneSignalPushService extends PushService {
  private appId = '';
  private display: InFocusDisplay = 'notification';
  private received?: (notification: PushNotification) => void;
  private opened?: (result: PushOpenedResult) => void;

  constructor(private readonly oneSignal: OneSignalLike) {
    super();
  }

  // The sender number is no longer OneSignal's to take: the phone projects carry it.
  startInit(appId: string): void {
    this.appId = appId;
  }

  inFocusDisplaying(display: InFocusDisplay): void {
    this.display = display;
  }

  handleNotificationReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (result: PushOpenedResult) => void): void {
    this.opened = handler;
  }

  endInit(): void {
    // Notifications simply do not arrive when the service cannot start.
    try {
      this.oneSignal.initialize(this.appId);
      const { Notifications } = this.oneSignal;
      Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Must be decided before anything else happens in the listener.
        if (this.display === 'none') event.preventDefault();
        this.received?.({ isAppInFocus: true, payload: payloadOf(event.getNotification()) });
      });
      Notifications.addEventListener('click', (event) => {
        this.opened?.({ notification: { isAppInFocus: false, payload: payloadOf(event.notification) } });
      });
      Notifications.requestPermission(false).catch(() => undefined);
    } catch {
      // As above: no push, and nothing to tell the user.
    }
  }
}
