/*
 * Sends account changes to the back end as PUT requests. The methods return HttpClient's cold
 * observables: nothing goes out until a caller subscribes, and each further subscription sends the
 * request again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { MessageReply } from '../../contract/api/common';
import type { ChangePassword, CreatePassword, UserItem, UserUpdate } from '../../contract/api/users';
import { GlobalVariables } from '../settings/variables.global';
import { AuthService } from './auth-service';

/** Changes the signed-in user's account. Each screen that uses it provides its own. */
@Injectable()
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly auth = inject(AuthService);

  update(user: UserItem): Observable<UserItem> {
    // `satisfies` checks the type at compile time and strips nothing, so members the type does not
    // know are sent too.
    return this.http.put<UserItem>(this.vars.apiURI + 'Users/' + user.id, user satisfies UserUpdate);
  }

  changePassword(currentPassword: string, newPassword: string): Observable<MessageReply> {
    // The id is read at the call, not at the subscription, so `auth.user` must be set by then.
    return this.http.put<MessageReply>(this.vars.apiURI + 'User/' + this.auth.user?.id + '/ChangePassword', {
      currentPassword,
      newPassword,
    } satisfies ChangePassword);
  }

  createPassword(newPassword: string): Observable<MessageReply> {
    return this.http.put<MessageReply>(this.vars.apiURI + 'User/' + this.auth.user?.id + '/CreatePassword', {
      newPassword,
    } satisfies CreatePassword);
  }
}
