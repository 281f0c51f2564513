import { Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';
import { PushNotification, PushService } from '../platform/push-service';
import { GlobalVariables } from '../settings/variables.global';
import { MainNav } from './main-nav';
import { Overlays } from './overlays';
import { SCREEN_REGISTRY } from './screen-registry';

/** Where a push notification leads: every one goes to the polls or refreshes them. */
@Injectable({ providedIn: 'root' })
export class PushRouting {
  private readonly vars = inject(GlobalVariables);
  private readonly push = inject(PushService);
  private readonly overlays = inject(Overlays);
  private readonly mainNav = inject(MainNav);
  private readonly events = inject(Events);
  private readonly polls = inject(SCREEN_REGISTRY).polls;

  /** Starts the push service with the app's handlers; the system shows nothing while the app is in focus. */
  start(): void {
    this.push.startInit(this.vars.oneSignal_AppId, this.vars.oneSignal_GoogleProjectNumber);
    this.push.inFocusDisplaying('none');
    this.push.handleNotificationReceived((notification) => void this.route(notification));
    this.push.handleNotificationOpened((opened) => void this.route(opened.notification));
    this.push.endInit();
  }

  async route(notification: PushNotification): Promise<void> {
    if (notification.isAppInFocus) {
      // The alert shows its title and message as text, never as markup.
      const alert = await (
        await this.overlays.alerts()
      ).create({
        header: notification.payload.title,
        message: notification.payload.body,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'View', handler: () => void this.mainNav.setRoot(this.polls) },
        ],
      });
      await alert.present();
      return;
    }
    if ((await this.mainNav.rootComponent()) === (await this.polls.load()))
      this.events.publish('poll:changed');
    else await this.mainNav.setRoot(this.polls);
  }
}
