/** The administrator the browser tests' back end is started with. */
export const ADMIN = { email: 'admin@quorvik.test', password: 'e2e-admin-password' };
