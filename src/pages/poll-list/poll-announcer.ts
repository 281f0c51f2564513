import { ElementRef, Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import type { PollItem } from '../../../contract/api/polls';

/** What a screen reader says once a vote's results show; each vote says it anew. */
export function voteCounted(poll: PollItem): string {
  return `Your vote on “${poll.question}” has been counted. The results are showing.`;
}

/**
 * What a screen reader hears when live polls come and go between two fetches, once each; figures
 * that change are not said.
 */
export function liveChanges(before: readonly PollItem[], after: readonly PollItem[]): string {
  const ids = (polls: readonly PollItem[]) => new Set(polls.map((poll) => poll.id));
  const [was, is] = [ids(before), ids(after)];
  const started = after.filter((poll) => !was.has(poll.id)).map((poll) => `New poll: “${poll.question}”.`);
  const ended = before.filter((poll) => !is.has(poll.id)).map((poll) => `“${poll.question}” has ended.`);
  return [...ended, ...started].join(' ');
}

/**
 * What a poll list tells a screen reader and where it moves focus as its cards change under it: the
 * polls that went live or ended, and the results of one's own vote. Provided by the list.
 */
@Injectable()
export class PollAnnouncer {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  /** Live polls were received once: later fetches say which went live or ended. */
  private liveSeen = false;

  /** Read out by screen readers when it changes. */
  readonly announcement = signal('');

  /** Emptied, so the next announcement is read even when its words are the same. */
  clear(): void {
    this.announcement.set('');
  }

  /**
   * Before a live fetch is drawn: polls that went live or ended are said; focus on a poll that ended
   * (it leaves this list) goes to the screen's heading, not the page.
   */
  liveReceived(before: readonly PollItem[], after: readonly PollItem[]): void {
    if (this.liveSeen) {
      const changes = liveChanges(before, after);
      if (changes) this.announcement.set(changes);
    }
    this.liveSeen = true;
    const focusedCard = document.activeElement?.closest('ion-card.poll');
    const kept = new Set(after.map((poll) => poll.id));
    const ended = before.find((poll) => !kept.has(poll.id) && this.cardOf(poll.id) === focusedCard);
    if (!focusedCard || !ended) return;
    afterNextRender(
      () => this.host.closest('page-polls')?.querySelector<HTMLElement>('h1.screen-title')?.focus(),
      { injector: this.injector },
    );
  }

  // The vote button goes with the voting controls; focus would fall to the page without this.
  resultsShown(poll: PollItem): void {
    this.announcement.set(voteCounted(poll));
    afterNextRender(() => this.host.querySelector<HTMLElement>(`.results[data-poll="${poll.id}"]`)?.focus(), {
      injector: this.injector,
    });
  }

  private cardOf(id: number): Element | null {
    return this.host.querySelector(`ion-card.poll[data-poll="${id}"]`);
  }
}
