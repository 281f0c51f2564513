import { fileURLToPath } from 'node:url';

/** The repository, for the tests and tools that run from its sources; the back end itself reads none of it. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
