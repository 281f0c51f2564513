import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { GlobalVariables } from '../settings/variables.global';
import { AuthService, UserItem } from './auth-service';

/** Changes the signed-in user's account. Each screen that uses it provides its own. */
@Injectable()
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly auth = inject(AuthService);

  update(user: UserItem): Observable<unknown> {
    return this.http.put(this.vars.apiURI + 'Users/' + user.id, user);
  }

  changePassword(currentPassword: string, newPassword: string): Observable<unknown> {
    return this.http.put(this.vars.apiURI + 'User/' + this.auth.user?.id + '/ChangePassword', {
      currentPassword,
      newPassword,
    });
  }

  createPassword(newPassword: string): Observable<unknown> {
    return this.http.put(this.vars.apiURI + 'User/' + this.auth.user?.id + '/CreatePassword', {
      newPassword,
    });
  }
}
