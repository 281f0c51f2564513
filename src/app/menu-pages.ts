import { Type } from '@angular/core';
import { AboutPage } from '../pages/about/about';
import { AgendaPage } from '../pages/agenda/agenda';
import { AttendeesPage } from '../pages/attendees/attendees';
import { HomePage } from '../pages/homepage/homepage';
import { MapPage } from '../pages/map/map';
import { PollsPage } from '../pages/polls/polls';
import { RafflePage } from '../pages/raffle/raffle';
import { SpeakersPage } from '../pages/speakers/speakers';
import { SponsorsPage } from '../pages/sponsors/sponsors';

export interface PageEntry {
  title: string;
  component: Type<unknown>;
  icon: string;
  iconIOS: string;
}

export const MENU_PAGES: readonly PageEntry[] = [
  { title: 'Home', component: HomePage, icon: 'home', iconIOS: 'home-outline' },
  { title: 'Attendees', component: AttendeesPage, icon: 'person', iconIOS: 'person-outline' },
  { title: 'Programme & Agenda', component: AgendaPage, icon: 'calendar', iconIOS: 'calendar-outline' },
  { title: 'Speakers', component: SpeakersPage, icon: 'mic', iconIOS: 'mic-outline' },
  { title: 'Partners', component: SponsorsPage, icon: 'ribbon', iconIOS: 'ribbon-outline' },
  { title: 'Raffle', component: RafflePage, icon: 'pricetag', iconIOS: 'pricetag-outline' },
  {
    title: 'Participate!',
    component: PollsPage,
    icon: 'checkmark-circle-outline',
    iconIOS: 'checkmark-circle-outline',
  },
  { title: 'Getting Here', component: MapPage, icon: 'location', iconIOS: 'location-outline' },
  {
    title: 'About',
    component: AboutPage,
    icon: 'information-circle',
    iconIOS: 'information-circle-outline',
  },
];
