import cluster from 'node:cluster';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { CHANGED_TABLES, CHANGES_CHANNEL, type ChangedTable } from './change-channel';
import type { DatabaseSettings } from './database';

const TABLES: readonly string[] = CHANGED_TABLES;

/** How the notice connection shows in pg_stat_activity. */
export const NOTICES_APPLICATION_NAME = 'quorvik-notices';

/**
 * How a process hears of the changes other processes commit to the database it shares with them,
 * as they happen. Notices may come late or, while a connection is down, not at all: they only
 * make a process catch up sooner than its timer, and a process that shares its database checks
 * before every read.
 */
export interface ChangeNotices {
  /** Other processes may write to the database. */
  readonly shared: boolean;
  /** Tells the other processes that this one has committed a change to what `table` counts. */
  announce(table: ChangedTable): void;
  /** `listener` runs on each change another process announces, and after notices may have been lost. */
  subscribe(table: ChangedTable, listener: () => void): void;
  /**
   * True once every notice of a change to `table` committed before this call has reached its
   * listeners; false when that cannot be told, and the database must be read instead.
   */
  delivered(table: ChangedTable): Promise<boolean>;
  close(): Promise<void>;
}

/** Fans notices out to the listeners of their table. */
class Listeners {
  private readonly byTable = new Map<string, (() => void)[]>();

  add(table: ChangedTable, listener: () => void): void {
    this.byTable.set(table, [...(this.byTable.get(table) ?? []), listener]);
  }

  notify(table: string): void {
    for (const listener of this.byTable.get(table) ?? []) listener();
  }

  notifyAll(): void {
    for (const table of TABLES) this.notify(table);
  }
}

/** One process alone on its SQLite file: there is nobody to tell or to hear. */
const alone: ChangeNotices = {
  shared: false,
  announce: () => {},
  subscribe: () => {},
  delivered: () => Promise.resolve(true),
  close: () => Promise.resolve(),
};

/** A message between the workers of one machine, relayed by the primary process. */
export interface ChangeMessage {
  changed: ChangedTable;
}

export const isChangeMessage = (message: unknown): message is ChangeMessage =>
  typeof message === 'object' &&
  message !== null &&
  TABLES.includes((message as { changed?: unknown }).changed as string);

/**
 * Workers sharing an SQLite file tell each other through the primary process, which may pass a
 * notice on after the next request of whoever made the change. SQLite counts the commits of other
 * connections to the file (`data_version`, a look at the file's shared index): while it has not
 * moved since a table's last check, nobody else has written anything.
 */
function clusterNotices(sqliteFile: string): ChangeNotices {
  const listeners = new Listeners();
  const watcher = new BetterSqlite3(sqliteFile, { readonly: true, fileMustExist: true });
  const dataVersion = watcher.prepare('pragma data_version').pluck();
  const checked = new Map<ChangedTable, unknown>();
  const onMessage = (message: unknown) => {
    if (isChangeMessage(message)) listeners.notify(message.changed);
  };
  process.on('message', onMessage);
  return {
    shared: true,
    announce: (table) => {
      const message: ChangeMessage = { changed: table };
      // Without the primary nobody would hear it; the callback takes the error.
      process.send?.(message, undefined, undefined, () => {});
    },
    subscribe: (table, listener) => listeners.add(table, listener),
    delivered: (table) => {
      const version = dataVersion.get();
      const unmoved = checked.get(table) === version;
      checked.set(table, version);
      return Promise.resolve(unmoved);
    },
    close: async () => {
      process.off('message', onMessage);
      watcher.close();
    },
  };
}

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

/**
 * PostgreSQL notifies every listening connection when a change commits (a trigger on the revision
 * rows), so announcing is the database's job. One connection per process listens; when it drops,
 * it is opened again, and every listener runs once, for the notices missed in between.
 *
 * The committing backend signals the listening ones before its client hears of the commit, and a
 * listening backend sends what it was signalled before it answers its next query. So one empty
 * query on the listening connection, sent after a request came, delivers every notice of a change
 * whose commit that request could know of; the requests that come while one is out share the next.
 */
async function postgresNotices(url: string): Promise<ChangeNotices> {
  const listeners = new Listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let retryMs = FIRST_RETRY_MS;
  let syncing = false;
  let waiting: ((delivered: boolean) => void)[] = [];

  const connect = async (): Promise<pg.Client> => {
    const next = new pg.Client({ connectionString: url, application_name: NOTICES_APPLICATION_NAME });
    // A broken connection also ends; the end is where it is replaced.
    next.on('error', () => {});
    next.on('notification', ({ payload }) => {
      if (payload) listeners.notify(payload);
    });
    next.on('end', () => {
      if (client !== next) return;
      client = null;
      reconnectLater();
    });
    try {
      await next.connect();
      await next.query(`listen ${CHANGES_CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => {});
      throw error;
    }
    return next;
  };

  const use = async (next: pg.Client) => {
    if (closed) await next.end();
    else client = next;
  };

  const reconnectLater = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      connect().then(
        async (next) => {
          retryMs = FIRST_RETRY_MS;
          // What changed while nobody listened is read before the connection vouches for anything.
          listeners.notifyAll();
          await use(next);
        },
        () => {
          retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
          reconnectLater();
        },
      );
    }, retryMs);
    retry.unref();
  };

  const sync = () => {
    const answering = waiting;
    waiting = [];
    const listening = client;
    if (!listening) {
      for (const answer of answering) answer(false);
      return;
    }
    syncing = true;
    const answer = (delivered: boolean) => {
      syncing = false;
      for (const each of answering) each(delivered);
      if (waiting.length > 0) sync();
    };
    listening.query('').then(
      () => answer(true),
      () => answer(false),
    );
  };

  await use(await connect());
  return {
    shared: true,
    announce: () => {},
    subscribe: (table, listener) => listeners.add(table, listener),
    delivered: () =>
      new Promise((resolve) => {
        waiting.push(resolve);
        if (!syncing) sync();
      }),
    close: async () => {
      closed = true;
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => {});
    },
  };
}

/** PostgreSQL's notices; on the SQLite file, the other workers' messages, or nothing for a process alone. */
export function changeNotices({ databaseUrl, sqliteFile }: DatabaseSettings): Promise<ChangeNotices> {
  if (databaseUrl) return postgresNotices(databaseUrl);
  return Promise.resolve(cluster.isWorker ? clusterNotices(sqliteFile) : alone);
}
