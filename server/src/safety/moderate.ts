import { dirname, join } from 'node:path';
import { openDatabase } from '../db/database';
import { readSettings } from '../settings';
import { moderate } from './moderation';

// `npm run moderate -- <command>`: the moderators' tool, on the server's own database (DATA_DIR).
// It can run while the server does: SQLite takes one writer at a time.

const settings = readSettings();
const db = openDatabase(settings.dbFile);
try {
  process.exitCode = moderate(process.argv.slice(2), {
    db,
    // Where the server keeps pictures: next to its database.
    storageDir: join(dirname(settings.dbFile), 'storage'),
    now: () => Date.now(),
    out: (line) => console.log(line),
  });
} finally {
  db.close();
}
