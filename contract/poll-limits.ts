// What a poll may hold. The back end refuses anything beyond; the editor keeps within, so a
// save is never refused for them.

export const QUESTION_MAX_LENGTH = 500;
export const OPTION_MAX_LENGTH = 200;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 4;
/** Minutes a poll runs. */
export const MIN_DURATION = 5;
export const MAX_DURATION = 60;
