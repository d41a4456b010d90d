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
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServiceSettings {
  return {
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    mailDomain: env.DEMO_MAIL_DOMAIN || 'vek.example',
    contextPath: '/MobileService',
    demoOutbox: env.DEMO_OUTBOX === '1' || env.DEMO_OUTBOX === 'true',
    dataDir: env.DATA_DIR || null,
    fresh: env.DEMO_FRESH === '1' || env.DEMO_FRESH === 'true',
  };
}
