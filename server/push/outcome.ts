/** What one attempt to create a notification came to. */
export type Outcome =
  | { sent: true; status: number; notificationId: string; reason?: string }
  | { sent: false; retry: boolean; status?: number; reason: string; retryAfterMs?: number };

// OneSignal's error texts are short; a proxy's error page is not, and the log keeps only a line of it.
const MAX_REASON = 300;

/** Retry-After as seconds or as a date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** OneSignal's `errors`: a list of texts, or an object of lists (such as invalid ids). */
function errorsText(errors: unknown): string | null {
  if (errors === undefined || errors === null) return null;
  if (Array.isArray(errors)) {
    if (errors.length === 0) return null;
    return errors.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join('; ');
  }
  if (typeof errors === 'object') return Object.keys(errors).length ? JSON.stringify(errors) : null;
  return JSON.stringify(errors);
}

function parsed(text: string): { id?: unknown; errors?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

const shortened = (text: string) => (text.length > MAX_REASON ? `${text.slice(0, MAX_REASON)}…` : text);

/**
 * A 200 may still carry `errors`: with no notification id, nothing was sent (no phone subscribed,
 * say). 429 and 5xx are worth another try; any other 4xx would be refused again.
 */
export function outcomeOf(status: number, text: string, retryAfter: number | null): Outcome {
  const body = parsed(text);
  const errors = errorsText(body?.errors);
  if (status >= 200 && status < 300) {
    const id = typeof body?.id === 'string' ? body.id : '';
    if (id) return { sent: true, status, notificationId: id, ...(errors && { reason: shortened(errors) }) };
    return { sent: false, retry: false, status, reason: shortened(errors ?? 'no notification id') };
  }
  const reason = shortened(errors ?? (text.trim() || `status ${status}`));
  const retry = status === 429 || status >= 500;
  return { sent: false, retry, status, reason, ...(retryAfter !== null && { retryAfterMs: retryAfter }) };
}
