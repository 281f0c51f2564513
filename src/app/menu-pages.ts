import { Screen } from './lazy-screen';
import { SCREENS } from './screens';

export interface PageEntry {
  title: string;
  component: Screen;
  icon: string;
  iconIOS: string;
}

export const MENU_PAGES: readonly PageEntry[] = [
  { title: 'Home', component: SCREENS.home, icon: 'home', iconIOS: 'home-outline' },
  { title: 'Attendees', component: SCREENS.attendees, icon: 'person', iconIOS: 'person-outline' },
  { title: 'Programme & Agenda', component: SCREENS.agenda, icon: 'calendar', iconIOS: 'calendar-outline' },
  { title: 'Speakers', component: SCREENS.speakers, icon: 'mic', iconIOS: 'mic-outline' },
  { title: 'Partners', component: SCREENS.sponsors, icon: 'ribbon', iconIOS: 'ribbon-outline' },
  { title: 'Raffle', component: SCREENS.raffle, icon: 'pricetag', iconIOS: 'pricetag-outline' },
  {
    title: 'Participate!',
    component: SCREENS.polls,
    icon: 'checkmark-circle-outline',
    iconIOS: 'checkmark-circle-outline',
  },
  {
    title: 'Ask a Question',
    component: SCREENS.questions,
    icon: 'chatbubbles',
    iconIOS: 'chatbubbles-outline',
  },
  { title: 'Getting Here', component: SCREENS.map, icon: 'location', iconIOS: 'location-outline' },
  {
    title: 'About',
    component: SCREENS.about,
    icon: 'information-circle',
    iconIOS: 'information-circle-outline',
  },
];
