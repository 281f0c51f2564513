import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, shareReplay, tap } from 'rxjs';
import type { TokenReply } from '../../contract/api/sign-in';
import type { UserItem } from '../../contract/api/users';
import { GlobalVariables } from '../settings/variables.global';
import { AccessCodeGate } from './access-code-gate';
import { LogoutDialog } from './logout-dialog';
import { SessionStore } from './session-store';
import { RequestOptions, SessionToken } from './session-token';
import { Toasts } from './toasts';
import { withoutSession } from './without-session';

export type LoginCallback = (success: boolean, result: unknown) => void;

/**
 * The one session of the app: sign-in, its restore at start-up and its end. It also asks for the
 * access code, asks before the menu's logout and shows toasts; each of those lives in a service of
 * its own, which it calls.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly store = inject(SessionStore);
  private readonly sessionToken = inject(SessionToken);
  private readonly accessCode = inject(AccessCodeGate);
  private readonly logoutDialog = inject(LogoutDialog);
  private readonly toasts = inject(Toasts);

  user?: UserItem;
  readonly loggedIn = signal(false);
  readonly admin = signal(false);
  readonly requested = this.accessCode.requested;
  storedUsername = '';
  readonly deviceId = this.sessionToken.deviceId;
  /** Sent with each sign-in, so strangers' wrong passwords on the same address do not keep this device out. */
  private deviceSecret?: string;

  constructor() {
    void this.store.session<UserItem>().then((stored) => {
      if (!stored) return;
      this.user = stored.user;
      this.token = stored.token;
      this.validate();
      this.loggedIn.set(true);
    });
    void this.store.username().then((name) => (this.storedUsername = name));
    void this.store.deviceSecret().then((secret) => (this.deviceSecret ??= secret));
  }

  /** The token of the current or last session; the one the session's headers carry. */
  get token(): string | undefined {
    return this.sessionToken.token;
  }

  set token(token: string | undefined) {
    this.sessionToken.token = token;
  }

  /** Fetches the current user; the session follows the answer before any caller sees it. */
  validate(): Observable<UserItem> {
    const result = this.http.get<UserItem>(this.vars.apiURI + 'Users/FindUser').pipe(
      tap({
        next: (user) => {
          this.user = user;
          this.admin.set(user.admin === true);
        },
        error: () => this.logout(),
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    result.subscribe({ error: ignore });
    return result;
  }

  login(username: string, password: string, remember: boolean, callback: LoginCallback): void {
    let body =
      'username=' + formEncode(username) + '&password=' + formEncode(password) + '&grant_type=password';
    if (this.deviceSecret) body += '&device_secret=' + formEncode(this.deviceSecret);
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      Audience: 'Any',
      Accept: 'application/json',
      'Accept-Language': 'en-gb',
    });
    this.http
      .post<TokenReply>(this.vars.baseURI + 'oauth2/token', body, { headers, ...withoutSession() })
      .subscribe({
        next: (reply) => {
          this.token = reply.access_token;
          if (reply.device_secret) {
            this.deviceSecret = reply.device_secret;
            this.store.keepDeviceSecret(reply.device_secret);
          }
          this.validate().subscribe({
            next: (user) => {
              this.store.keepSession({ token: reply.access_token, user });
              this.loggedIn.set(true);
              callback(true, user);
            },
            error: (failure: unknown) => callback(false, failure),
          });
        },
        error: (failure: unknown) => callback(false, failure),
      });
    if (remember) this.store.rememberUsername(username);
  }

  headers(): RequestOptions {
    return this.sessionToken.headers();
  }

  /** Asks for the event's access code; `callback` runs once the back end has accepted it. */
  requestAccess(callback?: () => void): Promise<void> {
    return this.accessCode.ask(callback);
  }

  toast(msg: string): Promise<void> {
    return this.toasts.show(msg);
  }

  confirmLogout(callback?: () => void): Promise<void> {
    return this.logoutDialog.ask(() => {
      this.endSession();
      callback?.();
    });
  }

  /** Ends the session; the user and token stay in memory for the account setup that follows. */
  logout(): boolean {
    this.store.forgetSession();
    this.loggedIn.set(false);
    this.admin.set(false);
    void this.toast('You have been logged out');
    return true;
  }

  /**
   * Ends `token` on the back end, so nobody who picks up the phone can act with it; requests
   * made after go without it. Offline, it simply runs until it expires.
   */
  endToken(token: string): void {
    if (this.token === token) {
      this.token = undefined;
      this.user = undefined;
    }
    this.http
      .delete(this.vars.baseURI + 'oauth2/token', {
        headers: new HttpHeaders({ Authorization: 'Bearer ' + token }),
        ...withoutSession(),
      })
      .subscribe({ error: ignore });
  }

  /** The session ends on the device and on the back end: the menu's logout, or account setup that cannot show. */
  endSession(): void {
    const { token } = this;
    this.logout();
    if (token) this.endToken(token);
  }
}

function formEncode(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

// A validation's failure is handled by the session itself (it logs out), never reported.
function ignore(): void {}
