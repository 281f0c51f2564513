/** The rows whose revision moves with every change that the processes keep in memory. */
export type ChangedTable = 'poll_revision' | 'directory_revision' | 'question_revision';

export const CHANGED_TABLES = [
  'poll_revision',
  'directory_revision',
  'question_revision',
] as const satisfies readonly ChangedTable[];

/** The PostgreSQL channel the revision rows' trigger notifies (see migrations). */
export const CHANGES_CHANNEL = 'quorvik_changes';
