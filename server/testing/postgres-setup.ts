import type { TestProject } from 'vitest/node';
import { asAdmin, dropDatabase } from './postgres';

/** After the run, drops every database it made that a failed test left behind. */
export default function setup(project: TestProject): () => Promise<void> {
  const { postgresAdminUrl: adminUrl, postgresPrefix: prefix } = project.config.provide;
  return async () => {
    if (!adminUrl || !prefix) return;
    await asAdmin(adminUrl, async (client) => {
      const { rows } = await client.query<{ datname: string }>(
        'select datname from pg_database where starts_with(datname, $1)',
        [prefix],
      );
      for (const { datname } of rows) await dropDatabase(client, datname);
    });
  };
}
