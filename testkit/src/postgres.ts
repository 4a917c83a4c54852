// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, then
// pg_ctl on a loopback port of its own; stopped and removed at the end. PostgreSQL refuses to
// run as root, so as root every command runs as the postgres user, in a folder it can reach.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { freePort } from './ports.ts';

const run = promisify(execFile);

export interface PostgresCluster extends Databases {
  port: number;
  /** Address of one database of the cluster (the maintenance database by default). */
  url(database?: string): string;
  /** Stops the server as a crash would (`-m immediate`), or starts it again. */
  kill(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  destroy(): Promise<void>;
}

function binDir(): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .find((dir) => existsSync(path.join(dir, 'initdb')));
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const version = readdirSync(debian).sort((a, b) => Number(b) - Number(a))[0];
    if (version && existsSync(path.join(debian, version, 'bin', 'initdb')))
      return path.join(debian, version, 'bin');
  }
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'PostgreSQL is not installed: no initdb on PATH, in /usr/lib/postgresql/*/bin or from pg_config',
    );
  }
}

let counter = 0;

export interface Databases {
  /** A new empty database; gives its address. */
  createDatabase(): Promise<string>;
  dropDatabase(url: string): Promise<void>;
}

/** Creates and drops databases through the maintenance database at `adminUrl`. */
export function databasesOf(adminUrl: string): Databases {
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  return {
    async createDatabase() {
      counter += 1;
      const name = `test_${process.pid}_${counter}_${Math.random().toString(36).slice(2, 8)}`;
      await admin(`create database ${name}`);
      return Object.assign(new URL(adminUrl), { pathname: `/${name}` }).href;
    },
    async dropDatabase(address) {
      await admin(
        `drop database if exists ${pg.escapeIdentifier(new URL(address).pathname.slice(1))} with (force)`,
      );
    },
  };
}

const clusterPrefix = (parent: string) => path.join(parent, 'programme-pg-');

/**
 * A new folder owned by the postgres user. In the temporary folder when that user can reach it;
 * a private one (mktemp -d, a root-only TMPDIR) it cannot enter, so then in the system's /tmp.
 */
async function folderForPostgresUser(): Promise<string> {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
  for (const parent of [...new Set([tmpdir(), '/tmp'])]) {
    const dir = await mkdtemp(clusterPrefix(parent));
    await chown(dir, uid, gid);
    const reachable = await run('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]).then(
      () => true,
      () => false,
    );
    if (reachable) return dir;
    await rm(dir, { recursive: true, force: true });
  }
  throw new Error(`the postgres user can reach neither ${tmpdir()} nor /tmp`);
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = binDir();
  const asRoot = process.getuid?.() === 0;
  const dir = asRoot ? await folderForPostgresUser() : await mkdtemp(clusterPrefix(tmpdir()));
  const pgRun = (tool: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args])
      : run(path.join(bin, tool), args);
  const data = path.join(dir, 'data');
  await pgRun('initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const port = await freePort();
  // Durability against a machine crash is not what tests look at; fsync off keeps them quick.
  const serverOptions = `-h 127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c full_page_writes=off -c max_connections=300`;
  const start = async () => {
    await pgRun('pg_ctl', [
      '-D',
      data,
      '-o',
      serverOptions,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  };
  await start();
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    ...databasesOf(url()),
    async kill() {
      await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
    start,
    async destroy() {
      await pgRun('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
