import { isIP } from 'node:net';

// A page on another site can point its own name at our address (DNS rebinding) and then talk to us as
// "itself": the browser's same-origin rule does not help, but the Host header still carries its name.
// So only the names this server is known by are answered.

export interface HostAllowlist {
  /** Host names (without a port), lower case. */
  names: string[];
  /** Whether any IP address may stand in the Host header (a server bound to every interface). */
  anyAddress?: boolean;
}

export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The name of a Host header without its port and brackets, lower case; undefined when it is not one. */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(header.trim());
  if (!match) return undefined;
  return (match[1] ?? match[2]).toLowerCase().replace(/\.$/, '');
}

export function hostAllowed(allowlist: HostAllowlist, header: string | undefined): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  if (allowlist.names.includes(name)) return true;
  return !!allowlist.anyAddress && isIP(name) !== 0;
}

export const UNKNOWN_HOST = 'This server does not answer to that host name';
