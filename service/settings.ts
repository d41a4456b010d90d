// Settings of the simulated mobile service, from the environment with demo defaults.

export interface ServiceSettings {
  /** The one password of every demo account. */
  demoPassword: string;
  /** Mail domain of the demo organisation. */
  mailDomain: string;
  /** Context path the mobile service answers under. */
  contextPath: string;
  /**
   * The demo's stand-in for SMS and mail: each verification code sent is printed on the console
   * and listed at GET /demo/outbox. Off unless DEMO_OUTBOX is set; a code is never in a reply.
   */
  demoOutbox: boolean;
  /** Folder of the service's database file; none keeps everything in memory, from the seed. */
  dataDir: string | null;
  /** Start from the seed: what the data folder holds is removed first. */
  fresh: boolean;
  /**
   * The host names the service is reached under: loopback, and `HOST` where that names another
   * interface. A request naming any other host (a page whose own name was made to resolve to this
   * machine) is refused.
   */
  hostNames: string[];
}

/** Loopback under its three names, and the listened-on host, as a URL writes a host name. */
export function hostNamesFor(host: string | undefined): string[] {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  const h = (host ?? '').trim().toLowerCase();
  if (h) names.add(h.includes(':') && !h.startsWith('[') ? `[${h}]` : h);
  return [...names];
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServiceSettings {
  return {
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    mailDomain: env.DEMO_MAIL_DOMAIN || 'vek.example',
    contextPath: '/MobileService',
    demoOutbox: env.DEMO_OUTBOX === '1' || env.DEMO_OUTBOX === 'true',
    dataDir: env.DATA_DIR || null,
    fresh: env.DEMO_FRESH === '1' || env.DEMO_FRESH === 'true',
    hostNames: hostNamesFor(env.HOST),
  };
}
