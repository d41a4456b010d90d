// Settings of the simulated mobile service, from the environment with demo defaults.

export interface ServiceSettings {
  /** The one password of every demo account. */
  demoPassword: string;
  /** Mail domain of the demo organisation. */
  mailDomain: string;
  /** Context path the mobile service answers under. */
  contextPath: string;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServiceSettings {
  return {
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    mailDomain: env.DEMO_MAIL_DOMAIN || 'vek.example',
    contextPath: '/MobileService',
  };
}
