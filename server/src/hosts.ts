import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { sendError } from './http';

// Answers carry absolute addresses built from the name the server was reached under, and the
// home payload is kept built for each such name. A client that names any host it likes would make
// the server build and keep payloads without end, and hand others addresses of its choosing: only
// names the server is known by are answered.

export const HOST_TEXTS = {
  refused: "Ce serveur ne répond pas sous ce nom d'hôte.",
};

// The names a development machine is reached under: itself, and the emulators' names for it.
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
const EMULATORS = ['10.0.2.2', '10.0.3.2'];

export interface HostRules {
  /** The ALLOWED_HOSTS setting: names, each with or without a port; empty when unset. */
  allowedHosts: readonly string[];
  /** PUBLIC_URL: its host is allowed. */
  publicUrl: string | null;
  /** Behind a proxy the name is the forwarded one, and the port is the proxy's. */
  trustProxy: boolean;
}

/** "Zelmora.example:443" → ["zelmora.example", "443"]; a bracketed IPv6 literal keeps its brackets. */
function splitHost(host: string): [string, string | null] {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  return m ? [m[1], m[2] ?? null] : [host.toLowerCase(), null];
}

/** The addresses of this machine's own network interfaces: a phone on the LAN uses one of them. */
function ownAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((list) => list ?? [])
    .map((entry) => (entry.family === 'IPv6' ? `[${entry.address.replace(/%.*$/, '')}]` : entry.address).toLowerCase());
}

/**
 * Whether a Host header names this server. Listed names (ALLOWED_HOSTS, PUBLIC_URL's host) match
 * as listed, a name listed without a port on any port. Loopback names always match, and without a
 * list the development names too (emulators, this machine's own addresses): those only on the
 * port the request came in on, so that one name cannot be spelt in endless ways.
 */
export function hostMatcher(rules: HostRules): (host: string, localPort: number) => boolean {
  const listed = [...rules.allowedHosts, ...(rules.publicUrl ? [new URL(rules.publicUrl).host] : [])].map(splitHost);
  const local = new Set(listed.length ? LOOPBACK : [...LOOPBACK, ...EMULATORS, ...ownAddresses()]);
  return (host, localPort) => {
    const [name, port] = splitHost(host);
    if (listed.some(([n, p]) => n === name && (p === null || p === port))) return true;
    if (!local.has(name)) return false;
    return port === null || rules.trustProxy || Number(port) === localPort;
  };
}

/** Refuses requests for other names with 421 (the server is not the one asked for). */
export function hostGuard(rules: HostRules): onRequestAsyncHookHandler {
  const matches = hostMatcher(rules);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.host;
    // No Host at all (HTTP/1.0): addresses are then built from the socket, not from the client.
    if (!host || matches(host, request.socket.localPort ?? 0)) return;
    return sendError(reply, 421, HOST_TEXTS.refused);
  };
}

/** The name absolute addresses are built with when the setting lists some: the first one. */
export function firstAllowedHost(allowedHosts: readonly string[]): string | null {
  return allowedHosts.length ? allowedHosts[0].trim().toLowerCase() : null;
}
