import Database from 'better-sqlite3';

// better-sqlite3's native part is loaded once per test worker and keeps the error class of the
// first test file that loaded it, whose prototype is that file's Error: in the files after it,
// its errors are not `instanceof Error` (and `rejects.toThrow` sees nothing thrown). Each file
// points that class at its own Error.
const db = new Database(':memory:');
try {
  db.prepare('SELECT * FROM no_such_table');
} catch (error) {
  Object.setPrototypeOf(Object.getPrototypeOf(error), Error.prototype);
} finally {
  db.close();
}
