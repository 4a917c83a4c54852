#!/usr/bin/env node
// `npm start`: build the web client with the development switch on, then run the seeded
// programme server serving that build, so one loopback address gives the whole client.
// `npm start -- --dev` / `npm run dev`: the server alone plus Metro with hot reload.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const clientDir = path.join(rootDir, 'client');
const serverDir = path.join(rootDir, 'server');
const distDir = path.join(clientDir, 'dist');
const consoleDir = path.join(rootDir, 'console');
// Expo's CLI run directly, not through npx, so signals reach it without a middleman.
const expoCLI = path.join(rootDir, 'node_modules', 'expo', 'bin', 'cli');

const devMode = process.argv.includes('--dev');
const serverHost = process.env.HOST || '127.0.0.1';
const serverPort = process.env.PORT || '5000';
if (!/^\d{1,5}$/.test(serverPort) || Number(serverPort) < 1 || Number(serverPort) > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${serverPort}".`);
  process.exit(1);
}
const serverURL = `http://${serverHost}:${serverPort}`;

// The web build served by the server talks to the address it is loaded from; the port matters to
// the client served by Metro (`--dev`) and to phones built from this environment.
const clientEnv = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_USE_DEV_SERVER: '1',
  EXPO_PUBLIC_DEV_SERVER_HOST: process.env.EXPO_PUBLIC_DEV_SERVER_HOST || serverHost,
  EXPO_PUBLIC_DEV_SERVER_PORT: process.env.EXPO_PUBLIC_DEV_SERVER_PORT || serverPort,
};

/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
let stopping = false;

function start(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function exited(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  const killer = setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000);
  await Promise.all([...children].map(exited));
  clearTimeout(killer);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stopAll(0));
}

/** The demo member that a new database gets: the settings, else what the server's seed uses. */
function demoAccount() {
  const fromSeed = readSeedDefaults();
  return {
    account: process.env.DEMO_ACCOUNT || fromSeed.account || 'demo@example.com',
    password: process.env.DEMO_PASSWORD || fromSeed.password || 'demo1234',
  };
}

/** The first console operator that a new database gets: the settings, else the seed's defaults. */
function consoleAdmin() {
  const file = path.join(serverDir, 'src', 'seed', 'seedOperator.ts');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return {
    email:
      process.env.CONSOLE_ADMIN_EMAIL ||
      /DEFAULT_CONSOLE_ADMIN_EMAIL\s*=\s*['"]([^'"]+)['"]/.exec(text)?.[1] ||
      'admin@example.com',
    password:
      process.env.CONSOLE_ADMIN_PASSWORD ||
      /DEFAULT_CONSOLE_ADMIN_PASSWORD\s*=\s*['"]([^'"]+)['"]/.exec(text)?.[1] ||
      'admin1234',
  };
}

function readSeedDefaults() {
  const file = path.join(serverDir, 'src', 'config.ts');
  if (!existsSync(file)) return {};
  const text = readFileSync(file, 'utf8');
  return {
    account: /DEFAULT_DEMO_ACCOUNT\s*=\s*['"]([^'"]+)['"]/.exec(text)?.[1],
    password: /DEFAULT_DEMO_PASSWORD\s*=\s*['"]([^'"]+)['"]/.exec(text)?.[1],
  };
}

async function waitForServer(child) {
  for (let tries = 0; tries < 600; tries += 1) {
    if (child.exitCode !== null || child.signalCode !== null) return false;
    try {
      const reply = await fetch(`${serverURL}/healthz`, { signal: AbortSignal.timeout(2000) });
      if (reply.ok) return true;
      await delay(100);
    } catch {
      await delay(100);
    }
  }
  return false;
}

function startServer(staticDir) {
  // Readable lines in the terminal; `npm run server` alone keeps JSON lines.
  const env = {
    ...process.env,
    HOST: serverHost,
    PORT: serverPort,
    LOG_FORMAT: process.env.LOG_FORMAT || 'pretty',
  };
  if (staticDir) env.STATIC_DIR = staticDir;
  else delete env.STATIC_DIR;
  return start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
  });
}

function printWelcome(address) {
  const demo = demoAccount();
  console.log('');
  console.log(`  Open ${address}`);
  console.log(`  Demo account: ${demo.account} / ${demo.password}`);
  const admin = consoleAdmin();
  console.log(`  Console: ${serverURL}/console/  operator ${admin.email} / ${admin.password}`);
  console.log(`  Programme server: ${serverURL}`);
  console.log('  Ctrl+C stops everything.');
  console.log('');
}

async function main() {
  if (devMode) {
    const server = startServer(null);
    if (!(await waitForServer(server))) return stopAll(1);
    // Metro serves the client with hot reload; BROWSER=none: the member opens the address.
    const metro = start(process.execPath, [expoCLI, 'start', '--web', '--port', '8081'], {
      cwd: clientDir,
      env: { ...clientEnv, BROWSER: 'none' },
    });
    printWelcome('http://localhost:8081');
    const code = await Promise.race([exited(server), exited(metro)]);
    return stopAll(code);
  }

  console.log('Building the web client…');
  const build = start(
    process.execPath,
    [expoCLI, 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    { cwd: clientDir, env: { ...clientEnv, CI: '1' } },
  );
  const buildCode = await exited(build);
  if (stopping) return;
  if (buildCode !== 0) {
    console.error('The web build failed.');
    return stopAll(buildCode);
  }

  console.log('Building the console…');
  const consoleBuild = start(
    process.execPath,
    [path.join(rootDir, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
    {
      cwd: consoleDir,
    },
  );
  const consoleCode = await exited(consoleBuild);
  if (stopping) return;
  if (consoleCode !== 0) {
    console.error('The console build failed.');
    return stopAll(consoleCode);
  }

  const server = startServer(distDir);
  if (!(await waitForServer(server))) {
    console.error(`The server did not start on ${serverURL}.`);
    return stopAll((await exited(server)) || 1);
  }
  printWelcome(`${serverURL}/`);
  return stopAll(await exited(server));
}

void main();
