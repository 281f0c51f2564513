/** Longest texts the back end stores; the editor stops typing there, so a save is never refused for length. */
export const QUESTION_MAX_LENGTH = 500;
export const OPTION_MAX_LENGTH = 200;
