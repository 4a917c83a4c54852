// Prints the demo serial numbers not yet registered, one a line, and nothing else on stdout.
import { SERVER_DIR } from './app.ts';
import { readSettings } from './config.ts';
import { migrate, openDatabase } from './db/database.ts';
import { serialsRepository } from './repositories/serials/registration.ts';
import { seedIfEmpty } from './seed/seed.ts';

const settings = readSettings();
const db = openDatabase(settings.databaseUrl, SERVER_DIR);
try {
  await migrate(db);
  await seedIfEmpty(db, settings);
  const serials = await serialsRepository(db).unregistered();
  process.stdout.write(serials.map((sn) => `${sn}\n`).join(''));
} finally {
  await db.destroy();
}
