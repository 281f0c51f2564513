import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { GlobalVariables } from '../settings/variables.global';

export interface PollVote {
  pollOptionId: number;
  voted: boolean;
}

/** One answer of a poll. Field order is the order the members go out in. */
export class PollOption {
  id = 0;
  value = '';
  pollId = 0;
  percentage = 0;
  winning = false;
  checked = false;
  votes: PollVote[] = [];
  order = 0;
}

/** A poll as it travels to and from the back end; `id` 0 means never stored. */
export class PollItem {
  id = 0;
  question = '';
  startDate = new Date().toISOString();
  duration = 30;
  /** Minutes left, shown as the back end sends it (number or text). */
  timeleft: number | string = '';
  completed = false;
  published = false;
  votes = 0;
  voted = false;
  options: PollOption[] = [];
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

  vote(optionId: number): Observable<unknown> {
    return this.http.post(this.vars.apiURI + 'PollVotes', { pollOptionId: optionId });
  }

  /** Numbers the options in list order on the caller's record, then posts the whole record. */
  save(poll: PollItem): Observable<PollItem> {
    poll.options.forEach((option, position) => (option.order = position));
    return this.http.post<PollItem>(this.vars.apiURI + 'Polls', poll);
  }

  end(poll: PollItem): Observable<unknown> {
    return this.http.post(this.vars.apiURI + 'Polls/' + poll.id + '/End', null);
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
