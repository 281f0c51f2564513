import { HttpContext, HttpContextToken } from '@angular/common/http';

/** Marks the back-end requests that go without the session's headers. */
export const WITHOUT_SESSION = new HttpContextToken<boolean>(() => false);

/** Request options for a back-end call that carries neither device id nor token. */
export const withoutSession = () => ({ context: new HttpContext().set(WITHOUT_SESSION, true) });
