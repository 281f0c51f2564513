/** The id the committed phone projects carry: a test build's, never one to upload. */
export const DEMO_APP_ID = 'example.quorvik.conference';

/** Dot-separated parts of letters and digits, each starting with a letter: an id both stores accept. */
export const APP_ID_PATTERN = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/i;
