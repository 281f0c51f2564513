import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { GlobalVariables } from '../settings/variables.global';
import { DevicePass } from './device-pass';
import { SessionToken } from './session-token';
import { WITHOUT_SESSION } from './without-session';

/**
 * Puts the session's headers (device id and its pass, and the token while there is one) on every
 * request to the back end. Requests elsewhere never get them, so a token cannot leak to another host.
 */
export const sessionHeaders: HttpInterceptorFn = (request, next) => {
  if (request.context.get(WITHOUT_SESSION) || !request.url.startsWith(inject(GlobalVariables).baseURI)) {
    return next(request);
  }
  const { headers } = inject(SessionToken).headers();
  const setHeaders = Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
  const pass = inject(DevicePass).current();
  if (pass) setHeaders['DevicePass'] = pass;
  return next(request.clone({ setHeaders }));
};
