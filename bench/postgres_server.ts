import { randomUUID } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import { findPostgresBin, startCluster } from '../scripts/lib/postgres_cluster.mjs';

export type PostgresServer = {
  url: string;
  /** A new empty database on the server; its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
};

/** A throwaway PostgreSQL server of the machine's own binaries, or undefined without them. */
export async function startPostgresServer(): Promise<PostgresServer | undefined> {
  const bin = findPostgresBin();
  if (!bin) return undefined;
  const cluster = await startCluster(bin, path.resolve('.local/bench/postgres'));
  return {
    url: cluster.url,
    async createDatabase() {
      const name = `bench_${randomUUID().replaceAll('-', '')}`;
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query(`create database ${name}`);
      await admin.end();
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      return url.toString();
    },
    async stop() {
      cluster.stop();
    },
  };
}
