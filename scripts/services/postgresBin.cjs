// Where the newest installed PostgreSQL keeps its programs (Debian's layout), or null. CommonJS,
// so that jest.config.js can ask before it declares the PostgreSQL project.
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

function postgresBinDir(root = '/usr/lib/postgresql') {
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

module.exports = { postgresBinDir };
