import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariables } from '../settings/variables.global';

export type QuestionStatus = 'waiting' | 'approved' | 'hidden';

/** A question to the stage as the back end shows it to this requester. */
export interface Question {
  id: number;
  text: string;
  /** The asker's name; null for an anonymous question. */
  name: string | null;
  upvotes: number;
  /** This requester has upvoted it. */
  upvoted: boolean;
  /** This requester asked it. */
  mine: boolean;
  status: QuestionStatus;
  answered: boolean;
  /** ISO 8601, UTC. */
  createdAt: string;
}

/** The session whose questions are taken now; `key` null outside the programme. */
export interface QuestionSession {
  key: string | null;
  title: string;
}

export interface QuestionListing {
  session: QuestionSession;
  /** New questions wait for an organiser's approval. */
  moderated: boolean;
  questions: Question[];
}

/** What an organiser changes of a question. */
export interface QuestionChange {
  status?: QuestionStatus;
  answered?: boolean;
}

export type QuestionOrder = 'popular' | 'recent';

/** Popular: most upvotes first, then newest; recent: newest first. Ties keep the later id first. */
export function ordered(questions: readonly Question[], order: QuestionOrder): Question[] {
  const newer = (a: Question, b: Question) =>
    Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id;
  return [...questions].sort(order === 'popular' ? (a, b) => b.upvotes - a.upvotes || newer(a, b) : newer);
}

/**
 * Client of the question endpoints; the session's headers (device id and pass, token) come from the
 * HTTP pipeline. Each screen that uses it provides its own.
 */
@Injectable()
export class QuestionService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);

  list(): Observable<QuestionListing> {
    return this.http.get<QuestionListing>(this.questions());
  }

  ask(text: string, name: string): Observable<Question> {
    const asker = name.trim();
    return this.http.post<Question>(this.questions(), { text, name: asker.length > 0 ? asker : null });
  }

  /** Sets this device's upvote on or off; either may be sent again without counting twice. */
  upvote(question: Question, on: boolean): Observable<Question> {
    const url = this.questions(`/${question.id}/upvote`);
    return on ? this.http.put<Question>(url, null) : this.http.delete<Question>(url);
  }

  moderate(question: Question, change: QuestionChange): Observable<Question> {
    return this.http.patch<Question>(this.questions(`/${question.id}`), change);
  }

  private questions(under = ''): string {
    return `${this.vars.apiURI}Questions${under}`;
  }
}
