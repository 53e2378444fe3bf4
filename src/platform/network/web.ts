import type { ConnectionKind, NetworkInfo } from '../ports.js';

/** The Network Information API, which only Chromium-based browsers offer, and not everywhere. */
interface NavigatorConnection {
  type?: string;
}

export function connectionKindOf(online: boolean, reportedType: string | undefined): ConnectionKind {
  if (!online) return 'none';
  switch (reportedType) {
    case 'cellular':
      return 'cellular';
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'none':
      return 'none';
    case undefined:
      // Desktop browsers report no type at all. They sit on a wired or wireless network, so they
      // are treated like a phone on wifi rather than warned about mobile data.
      return 'wifi';
    default:
      return 'unknown';
  }
}

export function createWebNetworkInfo(): NetworkInfo {
  return {
    async connection() {
      const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
      const kind = connectionKindOf(navigator.onLine, connection?.type);
      return { connected: kind !== 'none', kind };
    },
  };
}
