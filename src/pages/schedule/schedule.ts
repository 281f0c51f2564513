/*
 * Shows the programme and opens the sessions that have something to read. The template draws from
 * the page's own content service, while a tap goes through the main navigation, which receives the
 * event page and the session as its parameter. The icon name is picked once per page instance, by
 * platform.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { timer, timerOutline } from 'ionicons/icons';
import { MainNav } from '../../services/main-nav';
import { PlatformInfo } from '../../platform/platform-info';
import { ContentService, ScheduleEvent } from '../../services/content-service';
import { EventPage } from '../event/event';
import { DetailLinePipe } from './detail-line';

/** The programme segment of the agenda: hour blocks and their sessions. */
@Component({
  selector: 'page-schedule',
  templateUrl: './schedule.html',
  styleUrl: './schedule.scss',
  imports: [DetailLinePipe, IonContent, IonIcon, IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList],
  providers: [ContentService],
})
export class SchedulePage {
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);
  readonly timerIcon = inject(PlatformInfo).isIOS() ? 'timer-outline' : 'timer';

  constructor() {
    // Both icons are registered because the platform decides which is drawn; ionicons also files
    // timerOutline under timer-outline, the name used on iOS.
    addIcons({ timer, timerOutline });
  }

  /** Sessions open over the whole agenda, on the main stack, not inside the segment. */
  goToEvent(event: ScheduleEvent): void {
    // An empty description marks an entry such as a break, which has no detail to show.
    if (event.description.length === 0) return;
    void this.mainNav.push(EventPage, { event });
  }
}
