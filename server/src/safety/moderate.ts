import { dirname, join } from 'node:path';
import { openDatabase } from '../db/database';
import { readSettings } from '../settings';
import { moderate } from './moderation';

// `npm run moderate -- <command>`: the moderators' tool, on the server's own database (DATA_DIR).
// It can run while the server does: SQLite takes one writer at a time.

async function main(): Promise<void> {
  const settings = readSettings();
  const db = await openDatabase(settings.dbFile);
  try {
    process.exitCode = await moderate(process.argv.slice(2), {
      db,
      // Where the server keeps pictures: next to its database.
      storageDir: join(dirname(settings.dbFile), 'storage'),
      now: () => Date.now(),
      out: (line) => console.log(line),
    });
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
