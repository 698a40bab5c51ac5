import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

// The server as a process of its own, the way `npm run serve` starts it, for the tests that run
// several of them side by side.

const ROOT = resolve(__dirname, '..', '..');

export interface ServerProcess {
  port: number;
  url: string;
  pid: number;
  /** Everything it printed, for a failing test's message. */
  output: () => string;
  /** SIGKILL: no orderly stop, as when the machine or the process dies. */
  kill: () => Promise<void>;
  /** SIGTERM, and waits for it to end. */
  stop: () => Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/**
 * Starts `main.ts` on `port` with `env` and waits for its ready line; `root` is the checkout whose
 * server runs (this one by default).
 */
export async function startProcess(
  port: number, env: Record<string, string>, timeoutMs = 90_000, root = ROOT,
): Promise<ServerProcess> {
  // One process (no wrapper in between), so that the pid killed is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr!.on('data', (data: Buffer) => (output += data.toString()));
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the server on port ${port} did not start within ${timeoutMs} ms: ${output}`)), timeoutMs);
    const ready = () => {
      if (!/^Zelmora is running at /m.test(output)) return;
      clearTimeout(timer);
      child.stdout!.off('data', ready);
      done();
    };
    child.stdout!.on('data', ready);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the server on port ${port} ended (${code}) before it was ready: ${output}`));
    });
  }).catch(async (error: unknown) => {
    child.kill('SIGKILL');
    await ended(child);
    throw error;
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    output: () => output,
    kill: async () => {
      child.kill('SIGKILL');
      await ended(child);
    },
    stop: async () => {
      child.kill('SIGTERM');
      await ended(child);
    },
  };
}
