/*
 * Draws the welcome with the conference day and a list of links to the main screens. A link
 * carries only a key; goToPage turns that into a screen name through TARGETS and into a component
 * through the screen registry. The links wait behind the linksShown signal until the first render
 * is over.
 */
import { Component, afterNextRender, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { calendar, checkmarkCircleOutline, location, mic, person } from 'ionicons/icons';
import { MainNav } from '../../services/main-nav';
import { SCREEN_REGISTRY, ScreenName } from '../../services/screen-registry';
import { ScreenHeaderComponent } from '../../widgets/screen-header/screen-header';
import { GlobalVariables } from '../../settings/variables.global';
import { conferenceDay } from './conference-day';

export type HomeLinkKey = 'attendees' | 'schedule' | 'speakers' | 'polls' | 'map';

/**
 * Link keys and screen names differ in places: 'schedule' opens 'agenda'. The Record type makes
 * the compiler demand a target for every key.
 */
const TARGETS: Record<HomeLinkKey, ScreenName> = {
  attendees: 'attendees',
  schedule: 'agenda',
  speakers: 'speakers',
  polls: 'polls',
  map: 'map',
};

@Component({
  selector: 'page-homepage',
  templateUrl: './homepage.html',
  styleUrl: './homepage.scss',
  imports: [ScreenHeaderComponent, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonList],
})
export class HomePage {
  private readonly nav = inject(MainNav);
  private readonly screens = inject(SCREEN_REGISTRY);
  /** The deployment's day, which the calendar files are made for too. */
  readonly day = conferenceDay(inject(GlobalVariables).eventDate);

  /**
   * `icon` is looked up by name, so an icon used here must also be registered in the constructor;
   * checkmarkCircleOutline there serves 'checkmark-circle-outline'.
   */
  readonly links: { key: HomeLinkKey; label: string; icon: string }[] = [
    { key: 'attendees', label: 'Attendees', icon: 'person' },
    { key: 'schedule', label: 'Programme & Agenda', icon: 'calendar' },
    { key: 'speakers', label: 'Speakers', icon: 'mic' },
    { key: 'polls', label: 'Participate!', icon: 'checkmark-circle-outline' },
    { key: 'map', label: 'Getting Here', icon: 'location' },
  ];

  /** The links are drawn in a task of their own after the rest, so neither blocks a phone for long. */
  readonly linksShown = signal(false);

  constructor() {
    addIcons({ person, calendar, mic, checkmarkCircleOutline, location });
    // afterNextRender needs an injection context, which the constructor provides; setTimeout then
    // moves the signal change out of the render's own task.
    afterNextRender(() => setTimeout(() => this.linksShown.set(true)));
  }

  goToPage(key: HomeLinkKey): void {
    void this.nav.setRoot(this.screens[TARGETS[key]]);
  }
}
