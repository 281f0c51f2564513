import { HttpErrorResponse } from '@angular/common/http';

export const CONNECTION_ERROR = 'A connection error has occurred';

/**
 * What a user is told of a failed request: the back end's own words for a refusal (400) or for
 * a limit's refusal (429, which says how long to wait), else a fixed text.
 */
export function failureMessage(failure: unknown): string {
  if (failure instanceof HttpErrorResponse && failure.status === 400) {
    const message = messageOf(failure.error);
    if (message) return message;
  }
  return limitMessage(failure) ?? CONNECTION_ERROR;
}

/** The back end's words when a limit refused the request: a failure of its own, never a wrong password. */
export function limitMessage(failure: unknown): string | undefined {
  return failure instanceof HttpErrorResponse && failure.status === 429
    ? messageOf(failure.error)
    : undefined;
}

function messageOf(body: unknown): string | undefined {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (parsed && typeof parsed === 'object' && 'message' in parsed) {
    const { message } = parsed;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return undefined;
}
