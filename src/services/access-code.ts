import { HttpErrorResponse } from '@angular/common/http';
import { ACCESS_CODE_HEADER, INVALID_ACCESS_CODE } from '../../contract/access-code';
import { failureMessage } from './failure-message';

/** Where a device keeps the code it has accepted: secure storage, as it opens others' contact details. */
export const ACCESS_CODE_KEY = 'access_code';

export const ACCESS_PROMPT = [
  'Please enter the access code provided to you at the event.',
  'Attendees not present at the event or without a code may not view Attendee information.',
  'Any Attendee wishing to hide their number can find instructions within their Attendee Profile.',
].join('\n\n');

/** The header that shows the back end a code; empty without one. */
export function accessCodeHeaders(code: string | null): Record<string, string> {
  return code === null ? {} : { [ACCESS_CODE_HEADER]: encodeURIComponent(code) };
}

/** What the prompt tells of a code the back end did not accept: wrong, too many tries, or no answer. */
export function codeRefusal(failure: unknown): string {
  return isCodeRefused(failure) ? INVALID_ACCESS_CODE : failureMessage(failure);
}

/** The back end refused the code sent: a wrong one, or one held since before the event's code changed. */
export function isCodeRefused(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 403;
}
