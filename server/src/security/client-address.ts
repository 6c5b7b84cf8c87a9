import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';

/**
 * The address at the other end of the connection, as the socket reports it, with IPv4 addresses
 * that arrive in their IPv6-mapped form ("::ffff:10.0.0.7") written plainly. Headers such as
 * X-Forwarded-For are never read: anyone can write them. The empty string when the request did
 * not come through a socket (nothing then counts as loopback).
 */
export function clientAddress(c: Context): string {
  const env: unknown = c.env;
  const incoming =
    typeof env === 'object' && env !== null && 'incoming' in env
      ? (env as { incoming?: IncomingMessage }).incoming
      : undefined;
  const address = incoming?.socket?.remoteAddress ?? '';
  return address.toLowerCase().startsWith('::ffff:') && address.includes('.')
    ? address.slice(7)
    : address;
}

/** Whether an address (as `clientAddress` gives it) is this machine's own loopback. */
export function isLoopback(address: string): boolean {
  if (address === '::1') {
    return true;
  }
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  // The whole 127.0.0.0/8 block is loopback.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/**
 * Whether the Host a request names is this machine's own loopback name. A page on another
 * site can point its own name at 127.0.0.1 (DNS rebinding) and then read what this machine
 * serves as if it were its own; its requests still name its host.
 */
export function namesLoopbackHost(host: string | undefined): boolean {
  const match = /^(localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i.exec(host ?? '');
  return match !== null;
}
