/**
 * The request header that carries the event's access code from a device that has accepted it,
 * percent-encoded as UTF-8 (encodeURIComponent), so spaces around it and any letter arrive as typed.
 */
export const ACCESS_CODE_HEADER = 'AccessCode';

/** The back end's refusal of a code, and the prompt's toast for it. */
export const INVALID_ACCESS_CODE = 'Invalid Access Code';
