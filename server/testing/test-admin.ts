/** The organiser every test back end starts with; kept apart so benchmarks can read it without Vitest. */
export const ADMIN = { email: 'organiser@quorvik.test', password: 'organiser-password' };
