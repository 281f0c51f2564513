import { HttpContext, HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { GlobalVariables } from '../settings/variables.global';
import { AuthService } from './auth-service';
import { DevicePass } from './device-pass';

/** Marks the back-end requests that go without the session's headers. */
export const WITHOUT_SESSION = new HttpContextToken<boolean>(() => false);

/** Request options for a back-end call that carries neither device id nor token. */
export const withoutSession = () => ({ context: new HttpContext().set(WITHOUT_SESSION, true) });

/**
 * Puts the session's headers (device id and its pass, and the token while there is one) on every
 * request to the back end. Requests elsewhere never get them, so a token cannot leak to another host.
 */
export const sessionHeaders: HttpInterceptorFn = (request, next) => {
  if (request.context.get(WITHOUT_SESSION) || !request.url.startsWith(inject(GlobalVariables).baseURI)) {
    return next(request);
  }
  const { headers } = inject(AuthService).headers();
  const setHeaders = Object.fromEntries(headers.keys().map((name) => [name, headers.get(name) ?? '']));
  const pass = inject(DevicePass).current();
  if (pass) setHeaders['DevicePass'] = pass;
  return next(request.clone({ setHeaders }));
};
