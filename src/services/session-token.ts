import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';

export interface RequestOptions {
  headers: HttpHeaders;
}

/**
 * The session's bearer token and the device's id: what identifies a back-end request. Held apart
 * from the session, so the HTTP pipeline reads them without the services the session itself calls.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  token?: string;
  readonly deviceId = inject(Device).uuid;

  /** Fresh options carrying the device id, and the token while there is one. */
  headers(): RequestOptions {
    const headers: Record<string, string> = { DeviceId: this.deviceId };
    if (this.token) headers['Authorization'] = 'Bearer ' + this.token;
    return { headers: new HttpHeaders(headers) };
  }
}
