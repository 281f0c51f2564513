import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, checkmarkCircleOutline, location, mic, person } from 'ionicons/icons';
import { Screen } from '../../app/lazy-screen';
import { MainNav } from '../../services/main-nav';
import { SCREENS } from '../../app/screens';

export type HomeLinkKey = 'attendees' | 'schedule' | 'speakers' | 'polls' | 'map';

const TARGETS: Record<HomeLinkKey, Screen> = {
  attendees: SCREENS.attendees,
  schedule: SCREENS.agenda,
  speakers: SCREENS.speakers,
  polls: SCREENS.polls,
  map: SCREENS.map,
};

@Component({
  selector: 'page-homepage',
  templateUrl: './homepage.html',
  styleUrl: './homepage.scss',
  imports: [
    IonButtons,
    IonCard,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class HomePage {
  private readonly nav = inject(MainNav);

  readonly links: { key: HomeLinkKey; label: string; icon: string }[] = [
    { key: 'attendees', label: 'Attendees', icon: 'person' },
    { key: 'schedule', label: 'Programme & Agenda', icon: 'calendar' },
    { key: 'speakers', label: 'Speakers', icon: 'mic' },
    { key: 'polls', label: 'Participate!', icon: 'checkmark-circle-outline' },
    { key: 'map', label: 'Getting Here', icon: 'location' },
  ];

  constructor() {
    addIcons({ person, calendar, mic, checkmarkCircleOutline, location });
  }

  goToPage(key: HomeLinkKey): void {
    void this.nav.setRoot(TARGETS[key]);
  }
}
