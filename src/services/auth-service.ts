import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, shareReplay, tap } from 'rxjs';
import { Device } from '../platform/device';
import { SecureStorage } from '../platform/secure-storage';
import { Storage } from '../platform/storage';
import { Overlays } from './overlays';
import { Toasts } from './toasts';
import { GlobalVariables } from '../settings/variables.global';
import { keyboardPrompt, textPrompt } from '../widgets/text-prompt';
import { withoutSession } from './session-headers';
import { ACCESS_CODE_KEY, ACCESS_PROMPT, accessCodeHeaders, codeRefusal } from './access-code';

/** The signed-in user as the back end sends it; kept whole, members the app does not read included. */
export interface UserItem {
  id: number | string;
  email: string;
  emailConfirmed: boolean;
  phoneNumber?: string | null;
  picture?: unknown;
  code?: unknown;
  password?: unknown;
  admin: boolean;
  [member: string]: unknown;
}

interface StoredSession {
  token?: string;
  user?: UserItem;
}

interface TokenReply {
  access_token: string;
  /** Issued when the request brought no valid one; kept for the device's later sign-ins. */
  device_secret?: string;
}

/** Secure storage key of the secret that shows the back end this device signed in before. */
const DEVICE_SECRET = 'device_secret';

export type LoginCallback = (success: boolean, result: unknown) => void;

export interface RequestOptions {
  headers: HttpHeaders;
}

/** The one session of the app: sign-in, its restore at start-up, request headers and the access-code gate. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly vars = inject(GlobalVariables);
  private readonly storage = inject(Storage);
  private readonly secureStorage = inject(SecureStorage);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(Toasts);

  user?: UserItem;
  token?: string;
  readonly loggedIn = signal(false);
  readonly admin = signal(false);
  readonly requested = signal(false);
  storedUsername = '';
  readonly deviceId: string;
  /** Sent with each sign-in, so strangers' wrong passwords on the same address do not keep this device out. */
  private deviceSecret?: string;
  /** The access code this device has accepted, which the directory requests carry. */
  private accessCode: string | null = null;
  private readonly accessCodeRead: Promise<void>;

  constructor() {
    void this.secureStorage.get<StoredSession>('auth').then((stored) => {
      if (!stored?.user || !stored.token) return;
      this.user = stored.user;
      this.token = stored.token;
      this.validate();
      this.loggedIn.set(true);
    }, ignore);
    void this.storage
      .get<string>('login_username')
      .then((name) => (this.storedUsername = name ?? ''), ignore);
    this.accessCodeRead = this.secureStorage.get<string>(ACCESS_CODE_KEY).then((code) => {
      if (typeof code !== 'string' || this.accessCode !== null) return;
      this.accessCode = code;
      this.requested.set(true);
    }, ignore);
    void this.secureStorage.get<string>(DEVICE_SECRET).then((secret) => {
      if (typeof secret === 'string' && secret) this.deviceSecret ??= secret;
    }, ignore);
    this.deviceId = inject(Device).uuid;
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
            void this.secureStorage.set(DEVICE_SECRET, reply.device_secret).catch(ignore);
          }
          this.validate().subscribe({
            next: (user) => {
              // A copy: the record in memory may change before the write lands (account setup marks it confirmed).
              const session = { token: this.token, user: structuredClone(user) };
              void this.secureStorage.set('auth', session).catch(ignore);
              this.loggedIn.set(true);
              callback(true, user);
            },
            error: (failure: unknown) => callback(false, failure),
          });
        },
        error: (failure: unknown) => callback(false, failure),
      });
    if (remember) void this.storage.set('login_username', username).catch(ignore);
  }

  headers(): RequestOptions {
    const headers: Record<string, string> = { DeviceId: this.deviceId };
    if (this.token) headers['Authorization'] = 'Bearer ' + this.token;
    return { headers: new HttpHeaders(headers) };
  }

  /** The back end compares the code; the prompt closes at once and the answer follows. */
  async requestAccess(callback?: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create(
      textPrompt({
        header: 'Access Code Required',
        message: ACCESS_PROMPT,
        cssClass: 'alert-paragraphs',
        field: 'code',
        label: 'Access Code',
        action: 'Enter',
        entered: (code) => {
          const headers = new HttpHeaders(accessCodeHeaders(code));
          this.http.post(this.vars.apiURI + 'AccessCode', null, { headers }).subscribe({
            next: () => {
              this.accessCode = code;
              void this.secureStorage.set(ACCESS_CODE_KEY, code).catch(ignore);
              this.requested.set(true);
              callback?.();
            },
            error: (failure: unknown) => void this.toast(codeRefusal(failure)),
          });
        },
      }),
    );
    keyboardPrompt(alert);
    await alert.present();
  }

  /** The access-code header for a directory request, once the stored code has been read. */
  async accessCodeHeaders(): Promise<Record<string, string>> {
    await this.accessCodeRead;
    return accessCodeHeaders(this.accessCode);
  }

  /** The back end no longer takes the code this device holds (it was changed): ask again next time. */
  forgetAccessCode(): void {
    this.accessCode = null;
    void this.secureStorage.remove(ACCESS_CODE_KEY).catch(ignore);
    this.requested.set(false);
  }

  toast(msg: string): Promise<void> {
    return this.toasts.show(msg);
  }

  async confirmLogout(callback?: () => void): Promise<void> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: 'Confirm',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Logout',
          handler: () => {
            this.endSession();
            callback?.();
          },
        },
      ],
    });
    await alert.present();
  }

  /** Ends the session; the user and token stay in memory for the account setup that follows. */
  logout(): boolean {
    void this.secureStorage.remove('auth').catch(ignore);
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

// Storage and validation failures are handled by the session state itself, never reported.
function ignore(): void {}
