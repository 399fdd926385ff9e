// Who may talk to the development backend. It holds every account's VPN passwords and
// lets any caller reset or fault it, so only this machine's own programs and the pages it
// serves itself may: a page of another site could otherwise post to it, and a DNS name
// rebound to 127.0.0.1 could read from it.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** The names of this machine's loopback interface, as a Host header writes them. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

// A browser sends these without asking the server first (no preflight).
const SIMPLE_BODY_TYPES: readonly string[] = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
];

export interface GuardOptions {
  readonly port: number;
  /** The address the server listens on. */
  readonly boundHost: string;
  /** Listening beyond loopback was asked for: any IP address of the machine may be the Host. */
  readonly allowRemote: boolean;
}

export interface Refusal {
  readonly status: number;
  readonly reason: string;
}

/** True for an address that only this machine can reach. */
export function isLoopbackAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** The Host header as a name (IPv6 in brackets) and a port; undefined when malformed. */
function splitHost(header: string): { name: string; port: number | undefined } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]@/\s]+)(?::(\d{1,5}))?$/i.exec(header);
  if (!m) return undefined;
  return { name: (m[1] ?? '').toLowerCase(), port: m[2] === undefined ? undefined : Number(m[2]) };
}

function hostAllowed(header: string | undefined, options: GuardOptions): boolean {
  if (header === undefined) return false;
  const host = splitHost(header);
  if (!host || (host.port ?? 80) !== options.port) return false;
  if (LOOPBACK_HOSTS.includes(host.name)) return true;
  const bound = options.boundHost.includes(':') ? `[${options.boundHost}]` : options.boundHost;
  if (host.name === bound.toLowerCase()) return true;
  // A rebound DNS name never arrives as an address, so addresses are safe to accept.
  return options.allowRemote && isIP(host.name.replace(/^\[|\]$/g, '')) !== 0;
}

function mediaType(header: string | undefined): string | undefined {
  return header?.split(';')[0]?.trim().toLowerCase();
}

/** Why a request may not be served, or undefined when it may. */
export function refusalOf(
  method: string,
  pathname: string,
  headers: IncomingHttpHeaders,
  options: GuardOptions,
): Refusal | undefined {
  const host = headers.host;
  if (!hostAllowed(host, options)) {
    return {
      status: 421,
      reason: 'The Host header must name this server: 127.0.0.1, localhost or [::1] with its port',
    };
  }
  if (method === 'GET' || method === 'HEAD') return undefined;
  const origin = headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${(host ?? '').toLowerCase()}`) {
    return { status: 403, reason: 'Only pages of this server may change it' };
  }
  const type = mediaType(headers['content-type']);
  if (pathname.startsWith('/__dev/') && type !== undefined && SIMPLE_BODY_TYPES.includes(type)) {
    return { status: 415, reason: 'Development requests carry JSON (application/json)' };
  }
  return undefined;
}
