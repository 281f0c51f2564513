import { Provider } from '@angular/core';
import { HomePage } from '../pages/homepage/homepage';
import { SCREEN_REGISTRY, ScreenRegistry } from '../services/screen-registry';
import { LazyScreen } from './lazy-screen';

/**
 * Every screen of the main stack: the home screen, which the first path draws, and the others, each
 * loaded when first opened. Screens they open in turn come with them.
 */
export const SCREENS = {
  home: HomePage,
  attendees: new LazyScreen(() => import('../pages/attendees/attendees').then((m) => m.AttendeesPage)),
  agenda: new LazyScreen(() => import('../pages/agenda/agenda').then((m) => m.AgendaPage)),
  speakers: new LazyScreen(() => import('../pages/speakers/speakers').then((m) => m.SpeakersPage)),
  sponsors: new LazyScreen(() => import('../pages/sponsors/sponsors').then((m) => m.SponsorsPage)),
  raffle: new LazyScreen(() => import('../pages/raffle/raffle').then((m) => m.RafflePage)),
  polls: new LazyScreen(() => import('../pages/polls/polls').then((m) => m.PollsPage)),
  questions: new LazyScreen(() => import('../pages/questions/questions').then((m) => m.QuestionsPage)),
  map: new LazyScreen(() => import('../pages/map/map').then((m) => m.MapPage)),
  about: new LazyScreen(() => import('../pages/about/about').then((m) => m.AboutPage)),
  loginRegister: new LazyScreen(() =>
    import('../pages/login-register/login-register').then((m) => m.LoginRegisterPage),
  ),
  settingsEdit: new LazyScreen(() =>
    import('../pages/settings-edit/settings-edit').then((m) => m.SettingsEditPage),
  ),
  // Pushed over the programme, the speakers and the partners; opened by themselves from an address.
  event: new LazyScreen(() => import('../pages/event/event').then((m) => m.EventPage)),
  speaker: new LazyScreen(() => import('../pages/speaker/speaker').then((m) => m.SpeakerPage)),
  sponsor: new LazyScreen(() => import('../pages/sponsor/sponsor').then((m) => m.SponsorPage)),
} as const satisfies ScreenRegistry;

/** The registry for the screens and services that open screens by name. */
export function provideScreens(): Provider {
  return { provide: SCREEN_REGISTRY, useValue: SCREENS };
}
