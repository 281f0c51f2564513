import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { BackNavigation } from '../services/back-navigation';
import { MainNav } from '../services/main-nav';
import { addressOf, stackFor } from './screen-addresses';

const OVERLAY_CHANGES = [
  'ionModalWillPresent',
  'ionModalDidDismiss',
  'ionAlertWillPresent',
  'ionAlertDidDismiss',
  'ionActionSheetWillPresent',
  'ionActionSheetDidDismiss',
  'ionWillOpen',
  'ionDidClose',
];

/** What the app keeps in each of its history entries: how many steps back from it lead to its first. */
interface EntryState {
  depth: number;
}

/**
 * The browser's history kept in step with the main stack: one entry per screen on the stack (and one
 * while an alert, action sheet, side menu or modal screen lies over it), each at the screen's address. The browser's back goes back as the
 * app's own controls do; a start on an address opens the stack the menu would build for it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  private readonly mainNav = inject(MainNav);
  private readonly navigation = inject(BackNavigation);
  private readonly injector = inject(Injector);
  // The first screen starts without the content document: only a session's, a speaker's or a
  // partner's address needs it.
  private readonly content = () =>
    import('../services/content-service').then(({ CONFERENCE_CONTENT }) =>
      this.injector.get(CONFERENCE_CONTENT),
    );
  private readonly window = inject(DOCUMENT).defaultView!;
  /** Steps back the app asked the browser for, whose arrival it waits for before following again. */
  private ownSteps = 0;
  private following = Promise.resolve();
  private started = false;

  /** Opens the screens of the address the app was started at; false when it names none or they cannot show. */
  async start(): Promise<boolean> {
    this.started = true;
    this.window.addEventListener('popstate', () => this.wentBack());
    // What lies over the screen is a step of its own; a closed overlay leaves the page in the task
    // after it reports so.
    const overlayChanged = (): void => void setTimeout(() => this.follow());
    OVERLAY_CHANGES.forEach((topic) => this.window.document.addEventListener(topic, overlayChanged));
    return this.open(this.window.location.pathname);
  }

  /** Opens the stack the menu would build for an address; false when it names none or it cannot show. */
  async open(path: string): Promise<boolean> {
    const steps = await stackFor(path, this.content);
    if (!steps) return false;
    const [root, ...pushed] = steps;
    if (!(await this.mainNav.setRoot(root.screen, root.params))) return false;
    for (const step of pushed) await this.mainNav.push(step.screen, step.params);
    return true;
  }

  /**
   * As the main stack or what lies over it changes (from the start of a transition, so a quick back
   * finds its entry): the history follows, one change at a time.
   */
  follow(): void {
    if (!this.started) return;
    this.after(() => this.reconcile());
  }

  /** Runs `step` once those before it are done; one that fails does not hold up the next. */
  private after(step: () => Promise<void>): void {
    this.following = this.following.then(step).catch(() => undefined);
  }

  private async reconcile(): Promise<void> {
    if (this.ownSteps > 0) return;
    const entries = await this.mainNav.entries();
    if (entries.length === 0) return;
    const history = this.window.history;
    const depth = this.wantedDepth(entries.length);
    const at = this.depth();
    if (depth < at) {
      this.ownSteps++;
      history.go(depth - at);
      return;
    }
    for (let level = at + 1; level <= depth; level++) {
      const address = await addressOf(entries.slice(0, level + 1), this.content);
      history.pushState({ depth: level } satisfies EntryState, '', address);
    }
    if (depth === at)
      history.replaceState({ depth } satisfies EntryState, '', await addressOf(entries, this.content));
  }

  private wentBack(): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      this.follow();
      return;
    }
    // The browser has already gone back an entry: the app goes back a step, or takes the entry again
    // when what it closed keeps its screen (an alert, the menu, an editor that stays). An entry ahead
    // of the app (the browser's forward) is left again.
    this.after(async () => {
      const behind = this.depth() < this.wantedDepth((await this.mainNav.entries()).length);
      if (behind && !(await this.navigation.closeOverlay())) await this.mainNav.pop();
      await this.reconcile();
    });
  }

  /** One entry per screen over the first, and one while something lies over the screen. */
  private wantedDepth(screens: number): number {
    return screens - 1 + (this.navigation.overlayShowing() ? 1 : 0);
  }

  private depth(): number {
    const state = this.window.history.state as Partial<EntryState> | null;
    return typeof state?.depth === 'number' ? state.depth : 0;
  }
}
