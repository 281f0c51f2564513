import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, map, switchMap } from 'rxjs';
import type {
  AttendeeUpdate,
  AttendeeItem as SentAttendee,
  CompanyItem as SentCompany,
} from '../../contract/api/directory';
import { GlobalVariables } from '../settings/variables.global';
import { AccessCodeGate } from './access-code-gate';
import { withoutSession } from './without-session';

/** Set on the device only, by the directory search. */
type Hidden = { hide?: boolean };

/** One attending person as the back end sent it; members a later back end adds travel along. */
export type AttendeeItem = SentAttendee & Hidden;

/** One attending company with its attendees in the back end's order. */
export type CompanyItem = Omit<SentCompany, 'attendees'> & Hidden & { attendees: AttendeeItem[] };

/** Client of the directory endpoints. Each screen that uses it provides its own. */
@Injectable()
export class AttendeeService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly accessCode = inject(AccessCodeGate);

  /**
   * Names and titles are public: no device id and no token go with the request. The access code,
   * once accepted on this device, opens the contact details attendees share.
   */
  getCompanies(): Observable<CompanyItem[]> {
    return this.withAccessCode((headers) =>
      this.http.get<unknown>(this.vars.apiURI + 'Companies', { headers, ...withoutSession() }),
    ).pipe(
      map((reply) => {
        // A proxy's maintenance page or an empty body is JSON too, but no directory.
        if (!isDirectory(reply)) throw new Error('The reply is not a directory');
        return reply;
      }),
    );
  }

  getAttendeeById(id: AttendeeItem['id']): Observable<AttendeeItem> {
    return this.withAccessCode((headers) =>
      this.http.get<AttendeeItem>(this.vars.apiURI + 'Attendees/' + id, { headers }),
    );
  }

  update(attendee: AttendeeItem): Observable<SentAttendee> {
    return this.http.put<SentAttendee>(
      this.vars.apiURI + 'Attendees/' + attendee.id,
      attendee satisfies AttendeeUpdate,
    );
  }

  private withAccessCode<T>(request: (headers: Record<string, string>) => Observable<T>): Observable<T> {
    return from(this.accessCode.headers()).pipe(switchMap(request));
  }
}

/** An array of companies, each with its list of attendees: the only shape the directory can show. */
export function isDirectory(value: unknown): value is CompanyItem[] {
  return Array.isArray(value) && value.every(isCompany);
}

function isCompany(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value['attendees']) && value['attendees'].every(isRecord);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
