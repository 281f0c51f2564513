import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { QuestionChange, QuestionItem, QuestionListing } from '../../contract/api/questions';
import { newestFirst, popularFirst } from '../../contract/question-order';
import { GlobalVariables } from '../settings/variables.global';

export type QuestionOrder = 'popular' | 'recent';

/** The questions as a tab shows them. */
export function ordered(questions: readonly QuestionItem[], order: QuestionOrder): QuestionItem[] {
  return [...questions].sort(order === 'popular' ? popularFirst : newestFirst);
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

  ask(text: string, name: string): Observable<QuestionItem> {
    const asker = name.trim();
    return this.http.post<QuestionItem>(this.questions(), { text, name: asker.length > 0 ? asker : null });
  }

  /** Sets this device's upvote on or off; either may be sent again without counting twice. */
  upvote(question: QuestionItem, on: boolean): Observable<QuestionItem> {
    const url = this.questions(`/${question.id}/upvote`);
    return on ? this.http.put<QuestionItem>(url, null) : this.http.delete<QuestionItem>(url);
  }

  moderate(question: QuestionItem, change: QuestionChange): Observable<QuestionItem> {
    return this.http.patch<QuestionItem>(this.questions(`/${question.id}`), change);
  }

  private questions(under = ''): string {
    return `${this.vars.apiURI}Questions${under}`;
  }
}
