import { Component, computed, inject, input } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { MainNav } from '../../app/main-nav';
import { ContentService, ScheduleEvent, Speaker } from '../../services/content-service';
import { LetterAvatarComponent, initialOf } from '../../widgets/letter-avatar/letter-avatar';
import { RichTextPipe } from '../../widgets/rich-text/rich-text.pipe';
import { SpeakerPage } from '../speaker/speaker';

/** One session: its text and the speakers the programme names who have a record. */
@Component({
  selector: 'page-event',
  templateUrl: './event.html',
  styleUrl: './event.scss',
  imports: [
    IonAvatar,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
    LetterAvatarComponent,
    RichTextPipe,
  ],
  providers: [ContentService],
})
export class EventPage {
  readonly event = input.required<ScheduleEvent>();
  /** The session shown: the one handed over as `event`. */
  readonly session = computed(() => this.event());
  readonly contentService = inject(ContentService);
  private readonly mainNav = inject(MainNav);

  readonly speakers = computed(() => this.contentService.getSpeakers(this.session().speakers));
  protected readonly initialOf = initialOf;

  goToSpeaker(speaker: Speaker): void {
    void this.mainNav.push(SpeakerPage, { speaker });
  }
}
