// Writes a brotli (.br) and a gzip (.gz) copy next to every text file of a web build, so that the
// server sends the smallest copy a browser accepts without compressing on each request.
// Usage: node scripts/precompress.mjs [dir]   (dist/ by default)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);
// Below this, the copy saves less than the headers of a response.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export function precompress(dir) {
  let before = 0;
  let brotli = 0;
  let count = 0;
  for (const path of files(dir)) {
    if (!TEXT.has(extname(path).toLowerCase())) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    // A copy that is not smaller is not worth sending.
    if (br.length < raw.length) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
    before += raw.length;
    brotli += Math.min(br.length, raw.length);
    count++;
  }
  return { count, before, brotli };
}

// Run as a command (rather than imported by the bench, the start script or a test).
if (/precompress\.mjs$/.test(process.argv[1] ?? '')) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { count, before, brotli } = precompress(dir);
  console.log(`precompressed ${count} files in ${dir}: ${(before / 1024).toFixed(0)} KiB, ${(brotli / 1024).toFixed(0)} KiB with brotli`);
}
