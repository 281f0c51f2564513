/*
 * Shows one session handed in as an input and derives its speaker records and calendar link from
 * it. Both are computed from `session`, so handing over another event refreshes them without
 * further calls. The link needs the very object the programme holds, because it is found by
 * identity. Choosing a speaker pushes that speaker's screen.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { MainNav } from '../../services/main-nav';
import { ContentService, ScheduleEvent, Speaker } from '../../services/content-service';
import { GlobalVariables } from '../../settings/variables.global';
import { SpeakerRowComponent } from '../../widgets/speaker-row/speaker-row';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { SpeakerPage } from '../speaker/speaker';
import { KeyboardScrollDirective } from '../../widgets/keyboard-scroll';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';

/** One session: its text and the speakers the programme names who have a record. */
@Component({
  selector: 'page-event',
  templateUrl: './event.html',
  styleUrl: './event.scss',
  imports: [
    ScreenHeaderComponent,
    SpeakerRowComponent,
    KeyboardScrollDirective,
    IonCard,
    IonCardContent,
    IonContent,
    IonIcon,
    IonList,
    IonListHeader,
    RichTextPipe,
  ],
  providers: [ContentService],
})
export class EventPage {
  /**
   * Reading a required input before it is set throws; here it is read only inside computed values,
   * which run when first asked.
   */
  readonly event = input.required<ScheduleEvent>();
  /** The session shown: the one handed over as `event`. */
  readonly session = computed(() => this.event());
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);
  private readonly vars = inject(GlobalVariables);

  readonly speakers = computed(() => this.contentService.getSpeakers(this.session().speakers));
  /** The back end's calendar file of this session, named by its block and its place in the block. */
  readonly calendarLink = computed(() => {
    const schedule = this.contentService.content.schedule;
    for (const [period, block] of schedule.entries()) {
      // indexOf compares by identity, so a copy with equal fields is not found.
      const index = block.events.indexOf(this.session());
      // Both numbers count from zero: the second session of the second block gives
      // programme/1-1.ics. Reordering the schedule therefore changes the link.
      if (index >= 0) return `${this.vars.baseURI}programme/${period}-${index}.ics`;
    }
    // The session is in no block, so there is no file to name and the page offers no link.
    return null;
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  goToSpeaker(speaker: Speaker): void {
    void this.mainNav.push(SpeakerPage, { speaker });
  }
}
