import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariables } from '../settings/variables.global';
import { withoutSession } from './session-headers';

/** One attending person, kept as the back end sent it; members the app does not read travel along. */
export interface AttendeeItem {
  id: number | string;
  name: string;
  email: string;
  number: string;
  title: string;
  /** Device only: set by the directory search. */
  hide?: boolean;
  showEmail?: boolean | null;
  showNumber?: boolean | null;
  [member: string]: unknown;
}

/** One attending company with its attendees in the back end's order. */
export interface CompanyItem {
  id: number | string;
  name: string;
  link: string;
  blurb: string;
  logo: string;
  attendees: AttendeeItem[];
  /** Device only: set by the directory search. */
  hide?: boolean;
  [member: string]: unknown;
}

/** Client of the directory endpoints. Each screen that uses it provides its own. */
@Injectable()
export class AttendeeService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);

  /** The directory is public: no device id and no token go with it. */
  getCompanies(): Observable<CompanyItem[]> {
    return this.http.get<CompanyItem[]>(this.vars.apiURI + 'Companies', withoutSession());
  }

  getAttendeeById(id: AttendeeItem['id']): Observable<AttendeeItem> {
    return this.http.get<AttendeeItem>(this.vars.apiURI + 'Attendees/' + id);
  }

  update(attendee: AttendeeItem): Observable<unknown> {
    return this.http.put(this.vars.apiURI + 'Attendees/' + attendee.id, attendee);
  }
}
