import { DestroyRef, Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';
import { Storage } from '../platform/storage';

export const LOOP_DATE_KEY = 'poll-loop-date';
const LOOP_MS = 1000;
/** A tick recorded closer than this means another list already follows the loop. */
const LOOP_QUIET_MS = 5000;

/**
 * The browser's stand-in for push: once a second "poll:loop" tells whether the polls screen shows,
 * and a poll list follows it to refresh. The timer, that flag and the stored tick live here.
 */
@Injectable({ providedIn: 'root' })
export class PollLoop {
  private readonly events = inject(Events);
  private readonly storage = inject(Storage);

  /** The polls screen is showing. */
  viewingPolls = false;
  // A new polls screen enters before the one it replaces leaves, so a flag alone would end false.
  private pollsScreensShowing = 0;

  constructor() {
    this.events.subscribe('polls:entered', () => this.countPollsScreens(+1));
    this.events.subscribe('polls:left', () => this.countPollsScreens(-1));
  }

  /** In a plain browser only: the native shell gets push instead. */
  start(): void {
    setInterval(() => this.events.publish('poll:loop', this.viewingPolls), LOOP_MS);
  }

  /**
   * Follows the loop for a list until it is destroyed, unless another list already does (a tick
   * was stored moments ago): every tick is stored, and `refresh` runs while the polls screen shows.
   */
  follow(list: DestroyRef, refresh: () => void): void {
    void this.storage
      .get<string>(LOOP_DATE_KEY)
      .catch(() => null)
      .then((stored) => {
        if (list.destroyed || recentlyTicked(stored)) return;
        this.events.listen(list, 'poll:loop', (viewingPolls) => {
          void this.storage.set(LOOP_DATE_KEY, new Date().toISOString()).catch(() => undefined);
          if (viewingPolls) refresh();
        });
      });
  }

  private countPollsScreens(change: 1 | -1): void {
    this.pollsScreensShowing = Math.max(0, this.pollsScreensShowing + change);
    this.viewingPolls = this.pollsScreensShowing > 0;
  }
}

function recentlyTicked(stored: string | null): boolean {
  if (!stored) return false;
  return Math.abs(Date.now() - Date.parse(stored)) <= LOOP_QUIET_MS;
}
