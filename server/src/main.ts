import cluster, { type Worker } from 'node:cluster';

import { buildApp, SERVER_DIR } from './app.ts';
import { readSettings, SettingError, type Settings } from './config.ts';
import { createLogger } from './lib/logging.ts';
import {
  askPrimary,
  gatherFromWorkers,
  listenForMetrics,
  offerToPrimary,
} from './metricsServer.ts';
import { SESSIONS_ENDED } from './plugins/authentication.ts';
import { prepareDatabase } from './plugins/database.ts';
import { checkSettings } from './startup.ts';

// A worker that dies this soon after starting, this many times in a row, is not restarted again.
const EARLY_DEATH_MS = 10_000;
const EARLY_DEATHS_ALLOWED = 3;

async function settingsOrExit(): Promise<Settings> {
  try {
    const settings = readSettings();
    // A worker's supervisor has checked them, and holds the port.
    if (cluster.isPrimary) await checkSettings(settings);
    return settings;
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`programme server: cannot start: ${error.message}\n`);
    process.exit(1);
  }
}

/** The settings were usable but the database was not: said as for a setting (the address itself may hold a password). */
function databaseRefused(error: unknown): never {
  const reason = error instanceof Error ? error.message : String(error);
  process.stderr.write(`programme server: cannot start: DATABASE_URL cannot be used: ${reason}\n`);
  process.exit(1);
}

/** One server in this process (alone, or as one worker of several). */
async function serve(settings: Settings): Promise<void> {
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp({
      ...settings,
      connections: { processes: settings.workers },
      // One of several workers answers for the whole server, as the primary gathers it.
      metricsFigures: cluster.isWorker ? askPrimary : undefined,
    });
  } catch (error) {
    createLogger({ level: settings.logLevel, format: settings.logFormat }).error(
      { err: error },
      'could not start',
    );
    databaseRefused(error);
  }
  if (cluster.isWorker) offerToPrimary(app.metrics.registry);
  const metricsPort = cluster.isPrimary ? settings.metrics.port : undefined;
  const metricsServer =
    metricsPort === undefined
      ? undefined
      : await listenForMetrics(
          { ...settings.metrics, port: metricsPort },
          () => app.metrics.registry.metrics(),
          (err) => app.log.warn({ err }, 'metrics not served'),
        ).catch((error: unknown) => {
          app.log.error({ err: error }, 'could not start');
          process.exit(1);
        });
  if (metricsServer) app.log.info({ metrics: metricsServer.address }, 'metrics served');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info({ signal }, 'closing');
      metricsServer?.server.close();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    const address = await app.listen({ host: settings.host, port: settings.port });
    if (cluster.isPrimary) {
      app.log.info(
        { address },
        `programme server at ${settings.publicBaseUrl}, demo account ${settings.demoAccount}`,
      );
    }
  } catch (error) {
    app.log.error({ err: error }, 'could not start');
    process.exit(1);
  }
}

/**
 * Several workers on one port. The database is migrated and seeded once, here, before any
 * worker starts; a worker that dies is replaced; a signal stops them all.
 */
async function supervise(settings: Settings): Promise<void> {
  const log = createLogger({ level: settings.logLevel, format: settings.logFormat });
  try {
    const db = await prepareDatabase(
      { url: settings.databaseUrl, baseDir: SERVER_DIR, seed: settings },
      log,
    );
    await db.destroy();
  } catch (error) {
    log.error({ err: error }, 'could not start');
    databaseRefused(error);
  }

  const { metrics } = settings;
  if (metrics.token !== undefined || metrics.port !== undefined) {
    const figures = gatherFromWorkers();
    if (metrics.port !== undefined) {
      try {
        const { address } = await listenForMetrics(
          { ...metrics, port: metrics.port },
          figures,
          (err) => log.warn({ err }, 'metrics not served'),
        );
        log.info({ metrics: address }, 'metrics served');
      } catch (error) {
        log.error({ err: error }, 'could not start');
        process.exit(1);
      }
    }
  }

  let stopping = false;
  // Non-zero once the workers could not be kept running: the whole server then failed.
  let exitCode = 0;
  let earlyDeaths = 0;
  let listening = 0;
  const started = new Map<Worker, number>();
  const fork = () => started.set(cluster.fork(), Date.now());
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === settings.workers) {
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      log.info(
        { address: `http://${host}:${address.port}`, workers: settings.workers },
        `programme server at ${settings.publicBaseUrl} (port ${address.port}), ${settings.workers} workers, demo account ${settings.demoAccount}`,
      );
    }
  });
  // A worker that ended a member's sessions tells the others, which forget them at once.
  cluster.on('message', (from, message: unknown) => {
    if (typeof message !== 'object' || message === null || !(SESSIONS_ENDED in message)) return;
    for (const worker of started.keys()) if (worker !== from) worker.send(message);
  });
  cluster.on('exit', (worker, code, signal) => {
    const startedAt = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(exitCode);
      return;
    }
    earlyDeaths = Date.now() - startedAt < EARLY_DEATH_MS ? earlyDeaths + 1 : 0;
    if (earlyDeaths > EARLY_DEATHS_ALLOWED) {
      log.error({ code, signal }, 'workers keep dying at start; stopping');
      stopping = true;
      exitCode = 1;
      for (const other of started.keys()) other.kill('SIGTERM');
      if (started.size === 0) process.exit(1);
      return;
    }
    log.warn({ pid: worker.process.pid, code, signal }, 'worker ended; starting another');
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      log.info({ signal }, 'closing');
      stopping = true;
      if (started.size === 0) process.exit(0);
      for (const worker of started.keys()) worker.kill('SIGTERM');
    });
  }
  for (let i = 0; i < settings.workers; i++) fork();
}

const settings = await settingsOrExit();
if (cluster.isPrimary && settings.workers > 1) await supervise(settings);
else await serve(settings);
