import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

// Where pictures live, by key: "uploads/articles/12/3f….jpg", the part of the picture's address
// after "/storage/". The server only ever asks for whole pictures, so that the same calls can be
// served by a folder shared by the processes of one machine or by an object store.

export interface PictureStorage {
  /** Stores the picture whole: a reader at the same moment gets the old one or the new one. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The picture, or null when there is none under that key. */
  get(key: string): Promise<Buffer | null>;
  /** The picture as a stream, or null when there is none. */
  stream(key: string): Promise<Readable | null>;
  exists(key: string): Promise<boolean>;
  /** Removes the picture; a missing one is not an error. */
  remove(key: string): Promise<void>;
  /** Removes every picture whose key starts with `folder` + "/". */
  removeAll(folder: string): Promise<void>;
  /** The folder that holds the pictures as files, for the static file server; null when they are elsewhere. */
  readonly folder: string | null;
}

export const STORAGE_PATH_PREFIX = '/storage/';

/** Whether a key is spelt the one way: plain segments, no way up, nothing hidden. */
export function validKey(key: string): boolean {
  return key.length > 0 && !/[\\\0]/.test(key)
    && key.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

function checked(key: string): string {
  if (!validKey(key)) throw new Error(`not a picture key: ${JSON.stringify(key)}`);
  return key;
}

/** The key of a "/storage/…" address. */
export function keyOfPath(urlPath: string): string {
  if (!urlPath.startsWith(STORAGE_PATH_PREFIX)) throw new Error(`not a storage path: ${urlPath}`);
  return checked(urlPath.slice(STORAGE_PATH_PREFIX.length));
}

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR';
}

/** The pictures as files under one folder; several processes may share it. */
export class FolderStorage implements PictureStorage {
  constructor(readonly folder: string) {}

  private file(key: string): string {
    return join(this.folder, ...checked(key).split('/'));
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.file(key);
    await mkdir(dirname(file), { recursive: true });
    // A name of its own for each write, so that two processes writing one key do not mix their bytes.
    const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, bytes);
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      return await readFile(this.file(key));
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async stream(key: string): Promise<Readable | null> {
    try {
      // Opened here, so that a missing picture is known before anything is sent.
      const handle = await open(this.file(key), 'r');
      if (!(await handle.stat()).isFile()) {
        await handle.close();
        return null;
      }
      return handle.createReadStream();
    } catch (error) {
      if (missing(error)) return null;
      throw error;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.file(key))).isFile();
    } catch (error) {
      if (missing(error)) return false;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await unlink(this.file(key));
    } catch (error) {
      if (!missing(error)) throw error;
    }
  }

  async removeAll(folder: string): Promise<void> {
    await rm(this.file(folder), { recursive: true, force: true });
  }
}
