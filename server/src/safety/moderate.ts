import { openDatabase } from '../db/database';
import { FolderStorage } from '../pictures/storage';
import { readSettings, withoutSecrets } from '../settings';
import { moderate } from './moderation';

// `npm run moderate -- <command>`: the moderators' tool, on the server's own database (DATA_DIR or
// DATABASE_URL) and pictures (STORAGE_DIR).
// It can run while the server does: SQLite takes one writer at a time.

async function main(): Promise<void> {
  const settings = readSettings();
  const db = await openDatabase(settings.databaseUrl ?? settings.dbFile);
  try {
    process.exitCode = await moderate(process.argv.slice(2), {
      db,
      storage: new FolderStorage(settings.storageDir),
      now: () => Date.now(),
      out: (line) => console.log(line),
    });
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(withoutSecrets(error instanceof Error ? error.message : String(error), [process.env.DATABASE_URL ?? null]));
  process.exitCode = 1;
});
