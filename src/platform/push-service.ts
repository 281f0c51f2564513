/*
 * Declares the push calls as an abstract class that doubles as its own injection token. The
 * factory takes the native adapter when there is one and otherwise a class whose methods do
 * nothing, so callers need no check of their own.
 */
import { Injectable } from '@angular/core';
import { nativeAdapter } from './native-adapters';

export interface PushNotification {
  isAppInFocus: boolean;
  payload: { title: string; body: string };
}

export interface PushOpenedResult {
  notification: PushNotification;
}

export type InFocusDisplay = 'none' | 'notification' | 'alert';

/** The push-notification service of the native shell. */
@Injectable({ providedIn: 'root', useFactory: () => nativeAdapter(PushService) ?? new BrowserPushService() })
export abstract class PushService {
  abstract startInit(appId: string, senderId: string): void;
  abstract inFocusDisplaying(display: InFocusDisplay): void;
  abstract handleNotificationReceived(handler: (notification: PushNotification) => void): void;
  abstract handleNotificationOpened(handler: (result: PushOpenedResult) => void): void;
  abstract endInit(): void;
}

/** A plain browser receives no push notifications. */
export class BrowserPushService extends PushService {
  /**
   * The handlers given to these methods are dropped without being called.
   */
  startInit(): void {}
  inFocusDisplaying(): void {}
  handleNotificationReceived(): void {}
  handleNotificationOpened(): void {}
  endInit(): void {}
}
