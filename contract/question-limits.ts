// What a question to the stage may hold, in characters as the user sees them (a flag or a
// family emoji is one). The back end refuses anything beyond.

export const QUESTION_TEXT_MIN = 3;
export const QUESTION_TEXT_MAX = 280;
export const ASKER_NAME_MAX = 60;
