import { AboutPage } from '../pages/about/about';
import { AgendaPage } from '../pages/agenda/agenda';
import { AttendeeEditPage } from '../pages/attendee-edit/attendee-edit';
import { AttendeesPage } from '../pages/attendees/attendees';
import { ClinicsPage } from '../pages/clinics/clinics';
import { EventPage } from '../pages/event/event';
import { HomePage } from '../pages/homepage/homepage';
import { LoginRegisterPage } from '../pages/login-register/login-register';
import { LoginPage } from '../pages/login/login';
import { MapPage } from '../pages/map/map';
import { PollEditPage } from '../pages/poll-edit/poll-edit';
import { PollListPage } from '../pages/poll-list/poll-list';
import { PollsPage } from '../pages/polls/polls';
import { ProfileAttendeePage } from '../pages/profile-attendee/profile-attendee';
import { RafflePage } from '../pages/raffle/raffle';
import { SchedulePage } from '../pages/schedule/schedule';
import { SettingsEditPage } from '../pages/settings-edit/settings-edit';
import { SpeakerPage } from '../pages/speaker/speaker';
import { SpeakersPage } from '../pages/speakers/speakers';
import { SponsorPage } from '../pages/sponsor/sponsor';
import { SponsorsPage } from '../pages/sponsors/sponsors';

/** Every screen of the app. */
export const SCREENS = [
  HomePage,
  SchedulePage,
  ClinicsPage,
  AgendaPage,
  EventPage,
  AttendeesPage,
  SponsorPage,
  SponsorsPage,
  SpeakersPage,
  SpeakerPage,
  MapPage,
  AboutPage,
  PollsPage,
  PollListPage,
  PollEditPage,
  AttendeeEditPage,
  ProfileAttendeePage,
  RafflePage,
  LoginPage,
  LoginRegisterPage,
  SettingsEditPage,
] as const;
