import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { NewPoll, NewVote, PollItem, PollOption, PollVote } from '../../contract/api/polls';
import type { MessageReply } from '../../contract/api/common';
import { GlobalVariables } from '../settings/variables.global';

const DEFAULT_DURATION = 30;

/** A poll built on the device; `id` 0 means never stored. Members in the order they go out in. */
export function newPollItem(): PollItem {
  return {
    id: 0,
    question: '',
    startDate: new Date().toISOString(),
    duration: DEFAULT_DURATION,
    // What the back end lists for a draft: its whole duration.
    timeleft: DEFAULT_DURATION,
    completed: false,
    published: false,
    votes: 0,
    voted: false,
    options: [],
  };
}

/** An answer built on the device, not yet stored. */
export function newPollOption(value = ''): PollOption {
  return { id: 0, value, pollId: 0, percentage: 0, winning: false, checked: false, votes: [], order: 0 };
}

export function isDraft(poll: PollItem): boolean {
  return poll.published !== true;
}

export function isLive(poll: PollItem): boolean {
  return poll.published === true && poll.completed !== true;
}

export function isCompleted(poll: PollItem): boolean {
  return poll.published === true && poll.completed === true;
}

/** Client of the poll and vote endpoints. Each screen that uses it provides its own. */
@Injectable()
export class PollService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);

  getDraftPolls(): Observable<PollItem[]> {
    return this.list(isDraft);
  }

  getLivePolls(): Observable<PollItem[]> {
    return this.list(isLive);
  }

  getCompletedPolls(): Observable<PollItem[]> {
    return this.list(isCompleted);
  }

  vote(optionId: number): Observable<PollVote> {
    return this.http.post<PollVote>(this.vars.apiURI + 'PollVotes', {
      pollOptionId: optionId,
    } satisfies NewVote);
  }

  /** Numbers the options in list order on the caller's record, then posts the whole record. */
  save(poll: PollItem): Observable<PollItem> {
    poll.options.forEach((option, position) => (option.order = position));
    return this.http.post<PollItem>(this.vars.apiURI + 'Polls', poll satisfies NewPoll);
  }

  end(poll: PollItem): Observable<MessageReply> {
    return this.http.post<MessageReply>(this.vars.apiURI + 'Polls/' + poll.id + '/End', null);
  }

  /** Only success or failure counts; the reply body is never parsed. */
  delete(poll: PollItem): Observable<void> {
    return this.http
      .delete(this.vars.apiURI + 'Polls/' + poll.id, { responseType: 'text' })
      .pipe(map(() => undefined));
  }

  hasVoted(poll: PollItem): boolean {
    return (poll.options ?? []).some((option) => (option.votes ?? []).some((vote) => vote.voted === true));
  }

  private list(keep: (poll: PollItem) => boolean): Observable<PollItem[]> {
    return this.http.get<PollItem[]>(this.vars.apiURI + 'Polls').pipe(map((polls) => polls.filter(keep)));
  }
}
