import { BlockList, isIP } from 'node:net';

/** The address the backend listens on unless HOST says otherwise. */
export const DEFAULT_HOST = '127.0.0.1';

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether a listening host is reachable from this machine only: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  const family = isIP(name);
  return family !== 0 && LOOPBACK.check(name, family === 4 ? 'ipv4' : 'ipv6');
}

/**
 * The /dev/ helpers let anyone who reaches them read reset codes and change what the app is told,
 * so they are mounted on a loopback address only, unless asked for (DEV_ROUTES=1) or refused (0).
 */
export function devRoutesEnabled(host: string | undefined, devRoutes: boolean | undefined): boolean {
  return devRoutes ?? isLoopbackHost(host ?? DEFAULT_HOST);
}
