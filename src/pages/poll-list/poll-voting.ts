import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import type { PollItem } from '../../../contract/api/polls';
import { PollService } from '../../services/poll-service';
import { Toasts } from '../../services/toasts';
import { PollAnnouncer } from './poll-announcer';

export const VOTE_REFUSED = 'Too many votes from your network, try again in a moment';

/**
 * A vote from a poll list, and what follows it: the list fetches again whatever the answer, and the
 * poll's results are announced once a fetch draws them. Provided by the list, with its own
 * `PollService`.
 */
@Injectable()
export class PollVoting {
  private readonly pollService = inject(PollService);
  private readonly toasts = inject(Toasts);
  private readonly announcer = inject(PollAnnouncer);
  /** The poll just voted on, announced and its results focused once a fetch draws them. */
  private votedPoll?: number;

  /** Sends the vote for the poll's ticked option, if one is; `fetch` runs once it has ended. */
  vote(poll: PollItem, fetch: () => void): void {
    const option = poll.options.find((candidate) => candidate.checked);
    if (!option) return;
    this.pollService
      .vote(option.id)
      .pipe(finalize(fetch))
      .subscribe({
        next: () => {
          this.votedPoll = poll.id;
          this.announcer.clear();
        },
        // Other failures show in the next listing; a refusal for the network's load would not.
        error: (failure: unknown) => {
          if (failure instanceof HttpErrorResponse && failure.status === 429)
            void this.toasts.show(VOTE_REFUSED);
        },
      });
  }

  /** A fetch was received: the poll voted on shows its results now, or with a later fetch. */
  received(polls: readonly PollItem[], showsResults: (poll: PollItem) => boolean): void {
    const poll = polls.find((candidate) => candidate.id === this.votedPoll);
    // A fetch sent before the vote was counted still lists the poll unvoted: the next one shows it.
    if (!poll || !showsResults(poll)) return;
    this.votedPoll = undefined;
    this.announcer.resultsShown(poll);
  }
}
