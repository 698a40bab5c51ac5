/*
 * Gives the tests a temporary folder and a real server on it, reached over HTTP on the loopback
 * address. A test takes a folder, starts one or more servers with it, sends requests through the
 * returned functions, then closes the servers before removing the folder.
 */
import { mkdtempSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { removeFolder, testDatabaseLocation } from './testDatabase';

/** A test folder; on PostgreSQL its database goes with it. */
export function tempDir(): { dir: string; remove: () => void } {
  // The system adds a random ending to the prefix, so test files running side by side do not share
  // a folder.
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-server-'));
  return { dir, remove: () => removeFolder(dir) };
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: <T = unknown>() => T;
}

export interface Server {
  app: FastifyInstance;
  port: number;
  /** The server's database: its SQLite file, or its PostgreSQL address. */
  location: string;
  call: (method: string, path: string, headers?: Record<string, string>, body?: string) => Promise<Answer>;
  getJson: <T = unknown>(path: string, headers?: Record<string, string>) => Promise<T>;
  close: () => Promise<void>;
}

/**
 * An app on the database of `dir` (created on first use; see testDatabase.ts for the engine),
 * listening on a free loopback port.
 * `setup` may add routes before it starts listening.
 */
export async function startServer(
  dir: string,
  opts: Partial<AppOptions> = {},
  setup?: (app: FastifyInstance) => void,
): Promise<Server> {
  const location = testDatabaseLocation(dir);
  const app = await buildApp({
    dbFile: location, storageDir: join(dir, 'data', 'storage'), webDir: join(dir, 'no-web-build'), ...opts,
  });
  // Runs before listen because Fastify accepts no new routes once it is listening. The result is
  // not awaited, so setup has to add its routes synchronously.
  setup?.(app);
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const call: Server['call'] = (method, path, headers = {}, body) =>
    new Promise((resolve, reject) => {
      // The path and the Host header go out as the caller wrote them, which the tests with escaped
      // paths and foreign names depend on.
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, so a character split between two chunks stays whole.
          const data = Buffer.concat(chunks);
          const text = data.toString('utf8');
          resolve({
            status: res.statusCode ?? 0, headers: res.headers, body: data, text,
            // Parsed on demand: a picture or an empty answer causes no error unless a test asks
            // for its JSON.
            json: <T,>() => JSON.parse(text) as T,
          });
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  const getJson = async <T,>(path: string, headers?: Record<string, string>): Promise<T> => {
    const res = await call('GET', path, headers);
    // Unlike call, which resolves for any status, this rejects unless the status is 200 and puts
    // the answer's text in the error.
    if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}: ${res.text}`);
    return res.json<T>();
  };
  return { app, port, location, call, getJson, close: () => app.close() };
}
