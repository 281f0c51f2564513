import type { FastifyInstance } from 'fastify';
import type { TokenReply } from '../../contract/api/sign-in';
import { buildServer, type ServerOptions } from '../app';
import { loadConfig, type Config } from '../config';
import type { DatabaseSettings, Db } from '../db/database';
import { createUser } from '../modules/users/store';
import { freshDatabase } from './databases';
import { ADMIN } from './test-admin';

export { ADMIN };

/** A reply whose JSON body tests read freely. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Omit<Response, 'json'> & { json(): Promise<any> };

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  /** fetch against the server, with a JSON body when `json` is given. */
  call(path: string, init?: RequestInit & { json?: unknown }): Promise<Reply>;
  signIn(email: string, password: string): Promise<string>;
  /** A signed-in, confirmed user who is not an organiser. */
  addUser(email: string, password?: string, emailConfirmed?: boolean): Promise<{ id: number; token: string }>;
  close(): Promise<void>;
}

export interface TestServerOptions extends ServerOptions {
  /** A database the caller keeps; by default each server gets an empty one, dropped on close. */
  database?: DatabaseSettings;
}

/**
 * The real server on a free port, with an organiser account, on an empty database of the
 * pass's engine: a temporary SQLite file, or a PostgreSQL database of its own.
 */
export async function startTestServer(
  overrides: Partial<Config> = {},
  { database, ...options }: TestServerOptions = {},
): Promise<TestServer> {
  const owned = database ? null : await freshDatabase();
  const config: Config = {
    ...loadConfig({}),
    ...(database ?? owned!.settings),
    seedDemo: false,
    admin: ADMIN,
    appDir: null,
    logger: false,
    // Tests write to the database directly and list at once.
    listingMaxAgeMs: 0,
    ...overrides,
  };
  const app = await buildServer(config, options).catch(async (error: unknown) => {
    await owned?.drop();
    throw error;
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const url = address.endsWith('/') ? address.slice(0, -1) : address;

  const call = (path: string, init: RequestInit & { json?: unknown } = {}): Promise<Reply> => {
    const { json, ...rest } = init;
    const headers = new Headers(rest.headers);
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    return fetch(url + path, {
      ...rest,
      headers,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    });
  };

  const signIn = async (email: string, password: string) => {
    const reply = await call('/oauth2/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: new URLSearchParams({ username: email, password, grant_type: 'password' }).toString(),
    });
    if (reply.status !== 200)
      throw new Error(`Sign-in of ${email} failed: ${reply.status} ${await reply.text()}`);
    return ((await reply.json()) as TokenReply).access_token;
  };

  return {
    url,
    app,
    db: app.db,
    call,
    signIn,
    async addUser(email, password = 'user-password', emailConfirmed = true) {
      const user = await createUser(app.db, { email, password, admin: false, emailConfirmed });
      return { id: user.id, token: await signIn(email, password) };
    },
    async close() {
      await app.close();
      await owned?.drop();
    },
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
