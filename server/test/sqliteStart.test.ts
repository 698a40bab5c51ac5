/*
 * Starts real Node processes that open one SQLite path at an agreed instant, then reads the
 * migration table they leave behind. A small script written to the temporary folder does the
 * opening, and its exit code and output tell whether a process met an error.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../src/db/migrations';
import { tempDir } from './helpers';

// Server processes on one machine may share one SQLite file, and start together on a new one.

const tmp = tempDir();
afterAll(() => tmp.remove());

/**
 * Both output streams go into one string, so a warning on either shows in the result. The code is
 * null when a signal ended the process.
 */
function run(script: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: resolve(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => done({ code, output }));
  });
}

it('lets six processes open a new database file at the same moment: one migrates, the others wait and find it done', async () => {
  const script = join(tmp.dir, 'open.ts');
  // Each waits for the same instant, so that they open the file together rather than one by one.
  writeFileSync(script, `import { openDatabase } from ${JSON.stringify(resolve(__dirname, '..', 'src', 'db', 'database'))};
const [file, at] = process.argv.slice(2);
setTimeout(async () => { const db = await openDatabase(file); await db.close(); }, Number(at) - Date.now());
`);
  const file = join(tmp.dir, 'data', 'shared.sqlite');
  // Four seconds ahead, to give the six processes time to load before the instant comes. One that
  // loads later gets a negative delay and opens at once.
  const at = String(Date.now() + 4000);
  const runs = await Promise.all(Array.from({ length: 6 }, () => run(script, [file, at])));
  expect(runs).toEqual(Array(6).fill({ code: 0, output: '' }));
  const db = new Database(file, { readonly: true });
  try {
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    // Comparing the whole sorted list catches a migration recorded twice as well as one left out.
    expect(versions).toEqual(MIGRATIONS.map((m) => m.version).sort((a, b) => a - b));
  } finally {
    db.close();
  }
}, 60_000);
