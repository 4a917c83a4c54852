// `npm run backup -- <file>` and `npm run restore -- <file>`: the database that DATABASE_URL
// names, read as the server reads it. A file named relative is taken from where npm was run.
import path from 'node:path';

import { SERVER_DIR } from './app.ts';
import { readSettings, SettingError } from './config.ts';
import { backup, BackupError, describeDatabase, restore } from './db/backup.ts';

const [command, given] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !given) {
  process.stderr.write('usage: npm run backup -- <file> | npm run restore -- <file>\n');
  process.exit(2);
}
const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);

try {
  const { databaseUrl } = readSettings();
  // Never the address itself: it may hold a password.
  const database = describeDatabase(databaseUrl, SERVER_DIR);
  if (command === 'backup') {
    await backup(databaseUrl, SERVER_DIR, file);
    process.stdout.write(`backed up ${database} to ${file}\n`);
  } else {
    await restore(databaseUrl, SERVER_DIR, file);
    process.stdout.write(`restored ${file} into ${database}\n`);
  }
} catch (error) {
  // What went wrong, said once; the database driver's own errors carry no password either.
  const known = error instanceof BackupError || error instanceof SettingError;
  process.stderr.write(`${command}: ${error instanceof Error ? error.message : String(error)}\n`);
  if (!known && error instanceof Error && error.stack) process.stderr.write(`${error.stack}\n`);
  process.exit(1);
}
