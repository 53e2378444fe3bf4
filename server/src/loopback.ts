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

export const DEV_REFUSALS = {
  host: '辅助页面只接受本机地址（127.0.0.1、localhost 或 [::1]）和本后台的端口',
  crossSite: '辅助页面不接受其他网站发来的请求',
} as const;

const HOST_HEADER = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const SAME_ORIGIN_SITES = new Set(['same-origin', 'none']);

interface DevRequest {
  method: string;
  protocol: string;
  headers: Record<string, string | string[] | undefined>;
  /** The port the connection came in on; none for a request injected in the process. */
  socket: { localPort?: number };
}

/**
 * Why a /dev/ request is refused, if it is. The Host must name this machine (a DNS-rebinding name
 * reaches the same socket as any other) and the port listened on; a state-changing request must come
 * from the helpers' own pages or from no page at all (curl, a test), never from another site or another
 * port of this machine, for which a browser would otherwise send it. Behind DEV_ROUTES=1 on another address the Host may also be an
 * IP address, which no rebinding can stand behind.
 */
export function devRequestRefusal(request: DevRequest, loopbackListener: boolean): string | undefined {
  const host = typeof request.headers.host === 'string' ? request.headers.host.toLowerCase() : '';
  const parts = HOST_HEADER.exec(host);
  if (!parts) return DEV_REFUSALS.host;
  const name = parts[1];
  const port = parts[2] === undefined ? (request.protocol === 'https' ? 443 : 80) : Number(parts[2]);
  const addressOk = isLoopbackHost(name) || (!loopbackListener && isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0);
  const { localPort } = request.socket;
  if (!addressOk || (localPort !== undefined && port !== localPort)) return DEV_REFUSALS.host;

  if (SAFE_METHODS.has(request.method)) return undefined;
  // A browser that sends Sec-Fetch-Site is judged by it alone: under the helpers' no-referrer policy
  // it sends "Origin: null" for their own forms. Older browsers send only the Origin.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return typeof site === 'string' && SAME_ORIGIN_SITES.has(site.toLowerCase()) ? undefined : DEV_REFUSALS.crossSite;
  const origin = request.headers.origin;
  if (origin !== undefined && (typeof origin !== 'string' || origin.toLowerCase() !== `${request.protocol}://${host}`)) return DEV_REFUSALS.crossSite;
  return undefined;
}
