import type {} from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the pass on PostgreSQL: a role that may create databases. */
    postgresAdminUrl: string | null;
    /** Names of the databases this run makes begin with it. */
    postgresPrefix: string | null;
  }
}
