// `npm test`: the whole server suite on SQLite (or the test files named after `--`).
import { runSuite } from './suite.ts';

process.exit(await runSuite({}, process.argv.slice(2)));
