import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

/** A loopback port that nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `check` resolves true, or fails after `timeoutMs` with what was last seen. */
export async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last: unknown = null;
  while (Date.now() < until) {
    try {
      if (await check()) return;
    } catch (error) {
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${what} did not come up within ${timeoutMs} ms${last instanceof Error ? `: ${last.message}` : ''}`);
}

/** Fails with what to do when a service's program is not on this machine. */
export function needProgram(program: string, packageName: string): void {
  const found = spawnSync(program, ['-v'], { stdio: 'ignore' });
  if (found.error) {
    throw new Error(`${program} is not installed: bash scripts/services/ensure.sh installs it (Debian: apt-get install ${packageName})`);
  }
}
