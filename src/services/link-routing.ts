import { Injectable, inject } from '@angular/core';
import { ScreenHistory } from '../app/screen-history';
import { OpenedLinks } from '../platform/opened-links';
import { MainNav } from './main-nav';
import { ModalScreens } from './modal-screens';
import { SCREEN_REGISTRY } from './screen-registry';

// A session's calendar file sits at the session's own address, with ".ics".
const CALENDAR_FILE = /^(\/programme\/[^/]+)\.ics$/;

/** The app's address a link leads to: its path, a calendar file's being its session's. */
export function linkedPath(url: string): string {
  const path = URL.parse(url)?.pathname ?? '/';
  return path.replace(CALENDAR_FILE, '$1');
}

/**
 * Where a link that opens the app leads (the presenter's QR code, a session's calendar link, a
 * shared address): the screen at its address with the stack the menu would build, else home.
 */
@Injectable({ providedIn: 'root' })
export class LinkRouting {
  private readonly links = inject(OpenedLinks);
  private readonly screenHistory = inject(ScreenHistory);
  private readonly mainNav = inject(MainNav);
  private readonly modalScreens = inject(ModalScreens);
  private readonly home = inject(SCREEN_REGISTRY).home;

  start(): void {
    this.links.listen((url) => void this.route(url));
  }

  private async route(url: string): Promise<void> {
    // Going somewhere else leaves a modal screen unsaved, as the menu does.
    await this.modalScreens.closeShowing();
    if (!(await this.screenHistory.open(linkedPath(url)))) await this.mainNav.setRoot(this.home);
  }
}
